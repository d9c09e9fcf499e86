/*
 * Drives the browser platform through its public calls, each case over a fake window that holds
 * just the parts the case is about. Host calls are checked both with a bridge on the window and
 * without one, where a browser fallback or a failure record takes over. The picker cases start a
 * pick, wait for the file input to appear in the real test document, and answer it by dispatching
 * the event a browser would send. That document is shared by the cases, so leftover inputs are
 * cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserPlatform } from './browser'
import type { HostBridge } from './types'

/** A window with what the platform touches, each part replaceable by a case. */
function fakeWindow(parts: Record<string, unknown> = {}) {
  // The texts belong to this window: two platforms made over it share them, while another fake
  // window starts empty.
  const memory = new Map<string, string>()
  return {
    document,
    innerWidth: 375,
    innerHeight: 667,
    location: { href: '' },
    history: { back: vi.fn() },
    fetch: vi.fn(),
    localStorage: {
      // Real storage answers null for an unknown key where a Map gives undefined.
      getItem: (k: string) => memory.get(k) ?? null,
      setItem: (k: string, v: string) => void memory.set(k, v),
      removeItem: (k: string) => void memory.delete(k),
    },
    ...parts,
  } as unknown as Window
}

/**
 * Turns either ending into a plain value, so one toEqual checks the whole of it. A call that
 * resolves where a rejection was expected then fails the case instead of slipping past.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )

afterEach(() => {
  // An input left by a failed case would be the first one the next case's query finds, and the
  // answer would go to the wrong pick.
  for (const input of document.querySelectorAll('input[type="file"]')) input.remove()
})

describe('host bridge', () => {
  const record = { errMsg: 'getUserInfo:ok', userInfo: { openId: 'o-1' }, signature: 's' }
  // Built anew on each call, so the spies' counts do not carry over from one case to another.
  const fullHost = (): HostBridge => ({
    getProvider: async () => ({ provider: ['weixin'] }),
    login: async (provider) => ({ code: `code-${provider}` }),
    getUserInfo: async () => record,
    requestPayment: async (provider) => ({ errMsg: `requestPayment:ok ${provider}` }),
    makePhoneCall: vi.fn(async () => {}),
    exit: vi.fn(),
  })

  // The second column is put on the window as the bridge. Whatever its shape, the caller must get
  // an object with a provider array, empty when there is nothing usable.
  it.each([
    ['no host', undefined, { provider: [] }],
    ['a host without the member', {}, { provider: [] }],
    ['a host answering { provider }', { getProvider: async () => ({ provider: ['weixin', 'qq'] }) }, { provider: ['weixin', 'qq'] }],
    ['a host answering the list itself', { getProvider: async () => ['weixin'] }, { provider: ['weixin'] }],
    ['a host answering nothing usable', { getProvider: async () => null as unknown as string[] }, { provider: [] }],
  ])('getProvider with %s', async (_, host, expected) => {
    await expect(browserPlatform(fakeWindow({ KavelinHost: host })).getProvider('oauth')).resolves.toEqual(expected)
  })

  it.each([
    ['login', (p: ReturnType<typeof browserPlatform>) => p.login('weixin'), { code: 'code-weixin' }, 'login:fail no provider'],
    ['getUserInfo', (p: ReturnType<typeof browserPlatform>) => p.getUserInfo('weixin'), record, 'getUserInfo:fail no provider'],
    [
      'requestPayment',
      (p: ReturnType<typeof browserPlatform>) => p.requestPayment('wxpay', { prepayid: 'x' }),
      { errMsg: 'requestPayment:ok wxpay' },
      'requestPayment:fail no payment provider',
    ],
  ])('%s goes to the host, and without one rejects with the platform record', async (_, call, answer, errMsg) => {
    const hosted = await outcome(call(browserPlatform(fakeWindow({ KavelinHost: fullHost() }))))
    expect(hosted).toEqual({ value: answer })
    // The same call over a window without a bridge. The error must equal the plain record with
    // nothing but errMsg in it.
    const bare = await outcome(call(browserPlatform(fakeWindow())))
    expect(bare).toEqual({ error: { errMsg } })
  })

  // toBe compares identity, so a copy with equal fields would fail here where toEqual would let it
  // pass.
  it('hands the user information on as the host resolved it, the very record', async () => {
    await expect(browserPlatform(fakeWindow({ KavelinHost: fullHost() })).getUserInfo('weixin')).resolves.toBe(record)
  })

  it('calls and leaves through the host, or through tel: and the history without one', async () => {
    const host = fullHost()
    const hosted = fakeWindow({ KavelinHost: host })
    await browserPlatform(hosted).makePhoneCall('400-888 8888')
    browserPlatform(hosted).exitApp()
    // The host gets the number as it was given; the dash and the space are dropped only for the
    // tel: address below.
    expect(host.makePhoneCall).toHaveBeenCalledWith('400-888 8888')
    expect(host.exit).toHaveBeenCalledOnce()
    // Leaving must take one way only: with a host that can exit, the history stays untouched.
    expect(hosted.history.back).not.toHaveBeenCalled()

    const bare = fakeWindow()
    await browserPlatform(bare).makePhoneCall('400-888 8888')
    browserPlatform(bare).exitApp()
    expect(bare.location.href).toBe('tel:4008888888')
    expect(bare.history.back).toHaveBeenCalledOnce()
  })
})

describe('clipboard', () => {
  it('copies through the host, else the clipboard API, else the copy command of a selected field', async () => {
    const setClipboard = vi.fn(async () => {})
    await browserPlatform(fakeWindow({ KavelinHost: { setClipboard } })).setClipboard('7559 1234')
    expect(setClipboard).toHaveBeenCalledWith('7559 1234')

    // No bridge on this window, so the copy has to reach the navigator's clipboard.
    const writeText = vi.fn(async () => {})
    await browserPlatform(fakeWindow({ navigator: { clipboard: { writeText } } })).setClipboard('卡维林')
    expect(writeText).toHaveBeenCalledWith('卡维林')

    const copied: string[] = []
    const execCommand = vi.fn(() => {
      // Reads the field at the moment of the command, the only time it is in the document.
      copied.push(document.querySelector('textarea')?.value ?? '')
      // True for the first copy and false for the second, which makes the second call reject.
      return copied.length === 1
    })
    // Inherits from the real document, so the copy command is added without changing the document
    // that other cases use.
    const insecure = fakeWindow({ navigator: {}, document: Object.assign(Object.create(document), { execCommand }) })
    // DOM members check their receiver, and an object that merely inherits from a document is
    // refused. createElement is therefore bound to the real one, and body is given as a plain
    // value.
    Object.defineProperty(insecure.document, 'createElement', { value: document.createElement.bind(document) })
    Object.defineProperty(insecure.document, 'body', { value: document.body })
    await browserPlatform(insecure).setClipboard('深圳')
    await expect(browserPlatform(insecure).setClipboard('again')).rejects.toEqual({ errMsg: 'setClipboard:fail' })
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(copied).toEqual(['深圳', 'again'])
    // Neither the copy that worked nor the one that failed may leave its field in the page.
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })
})

describe('pickers', () => {
  const picture = (name: string, size = 1000) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' })

  /** Answers the file chooser the next pick opens, with files or a cancel. */
  async function answerChooser(files: File[] | 'cancel') {
    // The picker's code is loaded with the first pick, so the input appears some turns after the
    // call and has to be waited for.
    await vi.waitFor(() => expect(document.querySelector('input[type="file"]')).not.toBeNull())
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
    const seen = { accept: input.accept, multiple: input.multiple, capture: input.getAttribute('capture') }
    if (files === 'cancel') input.dispatchEvent(new Event('cancel'))
    else {
      // The files setter takes only a FileList, so an own property with a plain array is laid over
      // it.
      Object.defineProperty(input, 'files', { value: files })
      input.dispatchEvent(new Event('change'))
    }
    return seen
  }

  // Count defaults to 9, hence multiple in the first row, and a count of 1 turns it off. Capture
  // is set only when the camera is the sole source; with album and camera together it stays null.
  it.each([
    [{}, { accept: 'image/*', multiple: true, capture: null }],
    [{ count: 1 }, { accept: 'image/*', multiple: false, capture: null }],
    [{ sourceType: ['camera' as const] }, { accept: 'image/*', multiple: true, capture: 'environment' }],
    [{ sourceType: ['album' as const, 'camera' as const] }, { accept: 'image/*', multiple: true, capture: null }],
  ])('chooseImage(%j) opens the chooser as %j', async (options, chooser) => {
    // Asking for originals skips the compression, which this window has no bitmaps for. The pick
    // is not awaited yet, since it settles only after the chooser is answered.
    const picking = browserPlatform(fakeWindow()).chooseImage({ sizeType: ['original'], ...options })
    expect(await answerChooser([picture('a.jpg')])).toEqual(chooser)
    await expect(picking).resolves.toHaveLength(1)
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('keeps at most count pictures, in order, readable through their paths; a cancel gives none', async () => {
    const platform = browserPlatform(fakeWindow())
    const files = [picture('1.jpg'), picture('2.jpg'), picture('3.jpg')]
    // A chooser can allow several files but not limit them to two, so three are handed over and
    // the third must be cut off.
    const picking = platform.chooseImage({ count: 2, sizeType: ['original'] })
    await answerChooser(files)
    const paths = await picking
    expect(paths).toHaveLength(2)
    expect(await Promise.all(paths.map((p) => platform.readFile(p)))).toEqual(files.slice(0, 2))

    const cancelled = platform.chooseImage()
    await answerChooser('cancel')
    await expect(cancelled).resolves.toEqual([])
  })

  it('picks one clip, or null when cancelled', async () => {
    const platform = browserPlatform(fakeWindow())
    const clip = new File(['clip'], 'v.mp4', { type: 'video/mp4' })
    const picking = platform.chooseVideo({ sourceType: ['camera'] })
    expect(await answerChooser([clip])).toEqual({ accept: 'video/*', multiple: false, capture: 'environment' })
    // The path must lead back to the very file that was picked, not to a copy.
    expect(await platform.readFile((await picking)!)).toBe(clip)
    const cancelled = platform.chooseVideo()
    await answerChooser('cancel')
    await expect(cancelled).resolves.toBeNull()
  })
})

describe('compression', () => {
  /** A window whose bitmaps have the given size and whose canvas encodes to `encoded` bytes. */
  function drawingWindow(bitmap: { width: number; height: number } | Error, encoded: number) {
    // Collects the size of each drawing, which shows the scaling without decoding a picture.
    const drawn: { width: number; height: number }[] = []
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ({
        drawImage: (_: unknown, _x: number, _y: number, width: number, height: number) => drawn.push({ width, height }),
      }),
      // Encodes to the type it is asked for. A JPEG in the result therefore means the canvas copy
      // was used, and a PNG means the original file was.
      toBlob: (done: (blob: Blob) => void, type: string) => done(new Blob([new Uint8Array(encoded)], { type })),
    }
    const doc = {
      // Only the canvas is faked; the file input still comes from the real document, where the
      // cases look for it.
      createElement: (tag: string) => (tag === 'canvas' ? canvas : document.createElement(tag)),
      body: document.body,
    }
    const win = fakeWindow({
      document: doc,
      createImageBitmap: async () => {
        if (bitmap instanceof Error) throw bitmap
        // The compression closes the bitmap after drawing. Without this member that call would
        // throw and the original would come back.
        return { ...bitmap, close() {} }
      },
    })
    return { win, drawn }
  }

  // The picked file is a PNG of 1000 bytes. For 3200 by 1600 the scale is 1600 / 3200 = 0.5,
  // giving 1600 by 800; for 800 by 600 it would be 2 and is capped at 1. An encoding of 300 bytes
  // beats the original and is kept, one of 5000 does not, so the PNG comes back.
  it.each([
    [
      'a large picture is scaled to 1600 px on its long side',
      { width: 3200, height: 1600 },
      300,
      { type: 'image/jpeg', size: 300 },
      [{ width: 1600, height: 800 }],
    ],
    ['a small one keeps its size', { width: 800, height: 600 }, 300, { type: 'image/jpeg', size: 300 }, [{ width: 800, height: 600 }]],
    [
      'a result larger than the original gives the original',
      { width: 800, height: 600 },
      5000,
      { type: 'image/png', size: 1000 },
      [{ width: 800, height: 600 }],
    ],
    ['what cannot be decoded is sent as it is', new Error('not a picture'), 300, { type: 'image/png', size: 1000 }, []],
  ])('%s', async (_, bitmap, encoded, expected, drawnSizes) => {
    const { win, drawn } = drawingWindow(bitmap, encoded)
    const platform = browserPlatform(win)
    // Compression runs only when "original" is not among the sizes asked for.
    const picking = platform.chooseImage({ sizeType: ['compressed'] })
    await vi.waitFor(() => expect(document.querySelector('input[type="file"]')).not.toBeNull())
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
    Object.defineProperty(input, 'files', { value: [new File([new Uint8Array(1000)], 'p.png', { type: 'image/png' })] })
    input.dispatchEvent(new Event('change'))
    const [path] = await picking
    const blob = await platform.readFile(path!)
    expect({ type: blob.type, size: blob.size }).toEqual(expected)
    expect(drawn).toEqual(drawnSizes)
  })
})

describe('storage', () => {
  // Serves both as a getter, where merely reading localStorage throws, and as the storage methods,
  // where the object exists but each call on it throws.
  const failing = () => {
    throw new Error('denied')
  }
  it.each([
    ['local storage', () => ({})],
    ['no local storage at all', () => ({ localStorage: undefined })],
  ])('keeps, reads and removes texts with %s', (_, parts) => {
    const win = fakeWindow(parts())
    const store = browserPlatform(win).storage
    store.setItem('token', 'Bearer t')
    expect(store.getItem('token')).toBe('Bearer t')
    store.removeItem('token')
    expect(store.getItem('token')).toBeNull()
  })

  it('remembers in memory when local storage is switched off or full', () => {
    // Laid over the finished window, because a throwing getter passed in as a part would already
    // run while the parts are spread.
    const blocked = Object.defineProperty(fakeWindow(), 'localStorage', { get: failing })
    const off = browserPlatform(blocked).storage
    off.setItem('a', '1')
    expect(off.getItem('a')).toBe('1')

    const full = fakeWindow({ localStorage: { getItem: failing, setItem: failing, removeItem: failing } })
    const store = browserPlatform(full).storage
    store.setItem('searchHistory', '劳力士')
    expect(store.getItem('searchHistory')).toBe('劳力士')
    // Removing has to clear the remembered text too, although the storage's own removeItem throws.
    store.removeItem('searchHistory')
    expect(store.getItem('searchHistory')).toBeNull()
  })

  it('reads what an earlier run kept', () => {
    const win = fakeWindow()
    // Two platforms over one window act as two runs of the app: the second finds the text in the
    // window's storage.
    browserPlatform(win).storage.setItem('token', 'Bearer old')
    expect(browserPlatform(win).storage.getItem('token')).toBe('Bearer old')
  })
})

describe('links', () => {
  it('gives the address that opens a screen, with its arguments escaped', () => {
    const win = fakeWindow({ location: { origin: 'https://m.kavelin.cn', pathname: '/app/' } })
    // The screen and its arguments follow the "#". The plus must become %2B, since a bare one in a
    // query is commonly read back as a space and would change the token.
    expect(browserPlatform(win).shareLink('report', { token: 'a+b/c' })).toBe('https://m.kavelin.cn/app/#/report?token=a%2Bb%2Fc')
  })
})
