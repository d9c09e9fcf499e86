// What a screen that loads what it shows says meanwhile: "加载中…" until the reply, the failure with its
// retry, and the empty line (or nothing) only once an empty reply has come.
import { expect } from 'vitest'
import type { BaseWrapper } from '@vue/test-utils'
import { until } from './helpers'
import { answer, envelope, type Seen } from './service'

/** Replies to `method path` one after another from `replies`; the first waits until `release` is called. */
export function heldReplies(method: 'get' | 'post', path: string, replies: (() => Response)[]) {
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  let calls = 0
  const seen: Seen[] = answer(method, path, async () => {
    const mine = calls++
    if (mine === 0) await gate
    return replies[Math.min(mine, replies.length - 1)]!()
  })
  return { seen, release }
}

export interface LoadStateCase {
  method: 'get' | 'post'
  path: string
  /** Mounts the screen or component (its other calls answered): what it shows, and the toasts shown. */
  open: () => Promise<{ top(): BaseWrapper<Node>; toasts(): string[] }>
  /** The reload's `data`: nothing to show, for a screen with an empty line. */
  reloadData: unknown
  /** The empty line the reload brings, or '' for none. */
  emptyText: string
  /** Further checks while nothing has come: during the load and after its failure. */
  meanwhile?: (top: BaseWrapper<Node>) => void
  /** Where the load states show, when not on the whole screen. */
  within?: (top: BaseWrapper<Node>) => BaseWrapper<Node>
}

/**
 * The first load is held, then fails with the service's message: the screen says it is loading, then
 * offers a reload without the empty line; the reload's reply ends the loading line (and brings the
 * empty line, if any).
 */
export async function checkLoadStates({ method, path, open, reloadData, emptyText, meanwhile, within }: LoadStateCase) {
  const { seen, release } = heldReplies(method, path, [() => envelope(null, 400, '查询失败'), () => envelope(reloadData)])
  const screen = await open()
  const part = () => (within ? within(screen.top()) : screen.top())
  const saysEmpty = () => emptyText !== '' && part().text().includes(emptyText)
  await until(() => seen.length === 1)
  expect(part().find('.load-state').text()).toBe('加载中…')
  expect(saysEmpty()).toBe(false)
  meanwhile?.(screen.top())

  release()
  await until(() => part().find('.load-state__retry').exists())
  expect(screen.toasts()).toEqual(['查询失败'])
  expect(part().find('.load-state p').text()).toBe('加载失败')
  expect(saysEmpty()).toBe(false)
  meanwhile?.(screen.top())

  await part().find('.load-state__retry').trigger('click')
  await until(() => seen.length === 2 && !part().find('.load-state[role="status"]').exists())
  expect(part().find('.load-state__retry').exists()).toBe(false)
  if (emptyText) await until(() => saysEmpty())
  else expect(part().find('.load-state').exists()).toBe(false)
  return { screen, seen }
}
