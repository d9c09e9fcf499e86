// Feedback from the feedback screen.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { BUYER, snapshot, startService } from './helpers.ts'

const service = await startService({ demo: true })
const { call, db } = service
const token = await service.login()
/**
 * Reads the whole table in the order written, so the first test also relies on the demo data
 * holding no feedback.
 */
const stored = () => db.prepare('SELECT user_id, content FROM feedback ORDER BY id').all()

describe('POST /feedback', () => {
  it('keeps the text as typed, blanks alone included, with the user who sent it', async () => {
    const buyer = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(BUYER)
    // The line break and the markup must come back unchanged, neither trimmed nor escaped.
    const mine = await call('POST', '/feedback', { token, body: { content: '物流太慢了\n<b>请改进</b>' } })
    assert.equal(mine.body.status, 200)
    assert.equal(mine.body.msg, '提交成功')
    const blanks = await call('POST', '/feedback', { token, body: { content: '   ' } })
    assert.equal(blanks.body.status, 200)
    assert.deepEqual(stored(), [
      { user_id: buyer, content: '物流太慢了\n<b>请改进</b>' },
      { user_id: buyer, content: '   ' },
    ])
  })

  it('refuses empty, missing, over-long and non-text feedback, a visitor and an expired session, writing nothing', async () => {
    // Taken here because the test before has already stored two rows.
    const before = snapshot(db)
    // Each body is paired with the token it is sent under. The last two carry acceptable text, so
    // the session is what gets them refused; the first four have a good session and a bad body.
    for (const [body, as] of [
      [{ content: '' }, token],
      [{}, token],
      [{ content: '好'.repeat(2001) }, token],
      [{ content: { text: 'x' } }, token],
      [{ content: '好' }, ''],
      [{ content: '好' }, 'Bearer not-a-session'],
    ] as const) {
      const reply = await call('POST', '/feedback', { token: as, body })
      assert.notEqual(reply.body.status, 200, JSON.stringify(body))
      // The message has to mention either the feedback or logging in, so a general error doesn't
      // pass.
      assert.match(reply.body.msg, /反馈意见|登录/)
    }
    assert.deepEqual(snapshot(db), before)
  })
})
