// The chat's calls on the host. Imported by the chat alone, so its code (and the browser's side of it)
// loads with the chat screen.
import { chatHost } from '.'
import type { SocketHandlers } from './types'

export const chooseFile = async (accept?: string) => (await chatHost()).chooseFile(accept)
export const startRecording = async () => (await chatHost()).startRecording()
export const playAudio = (url: string) => void chatHost().then((host) => host.playAudio(url))
export const downloadFile = (url: string, name: string) => void chatHost().then((host) => host.downloadFile(url, name))
export const openSocket = async (url: string, handlers: SocketHandlers) => (await chatHost()).openSocket(url, handlers)
