// Single pictures for the forms.
import { Type } from 'typebox'
import { FileUrl } from './common.ts'

/** Where the stored picture lives; it goes back into the form. */
export const UploadedImage = Type.Object({ url: FileUrl })
