// The chat window's settings: the bubble colours of each side, the send button's colour, whether a
// time tip heads every bubble, and the add-ons offered in the "更多" panel.
import imageAddon from '/static/idea-kefu/icon/image.png'
import fileAddon from '/static/idea-kefu/icon/folder.png'
import videoAddon from '/static/idea-kefu/icon/video.png'
import formAddon from '/static/idea-kefu/icon/form.png'

export const bgcolorl = '#ffffff'
export const colorl = '#333333'
export const bgcolorr = '#1b1b1b'
export const colorr = '#f5f1e6'
export const btncolor = '#1b1b1b'
export const showtime = false

export type Addon = 'image' | 'file' | 'video' | 'form'
export const cfgimage = { show: true, pic: imageAddon, txt: '发图片' }
export const cfgfile = { show: true, pic: fileAddon, txt: '发文件' }
export const cfgvideo = { show: true, pic: videoAddon, txt: '发视频' }
export const cfgform = { show: true, pic: formAddon, txt: '填表试用' }

/** The add-ons shown, in their order. */
export const addons: { kind: Addon; pic: string; txt: string }[] = (
  [
    ['image', cfgimage],
    ['file', cfgfile],
    ['video', cfgvideo],
    ['form', cfgform],
  ] as const
)
  .filter(([, cfg]) => cfg.show)
  .map(([kind, cfg]) => ({ kind, pic: cfg.pic, txt: cfg.txt }))
