/*
 * Checks that a stored link alone tells whether an upload is a PDF and what its file is called.
 */
import { describe, expect, it } from 'vitest'
import { fileNameOf, isPdfLink } from './portal-upload-field'

const BUCKET_LINK = 'https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/'

describe('stored upload links', () => {
  // In the fourth link ".pdf" occurs only in the query, which is cut off first. In the fifth,
  // %E0%A4 is an incomplete UTF-8 sequence, so decoding throws and the raw name stays.
  it.each([
    [
      `${BUCKET_LINK}portal%2Femd_%2F_sd%2Fu1%2Fupload_receipt_1766185200000.pdf?alt=media&token=t`,
      true,
      'upload_receipt_1766185200000.pdf',
    ],
    [
      `${BUCKET_LINK}portal%2Fpolevar%2Fu1%2Fupload_pole_photo_1766185200000.jpg?alt=media&token=t`,
      false,
      'upload_pole_photo_1766185200000.jpg',
    ],
    [
      'http://localhost:4173/local-files/portal/emd_/_sd/u1/upload_receipt_1.pdf',
      true,
      'upload_receipt_1.pdf',
    ],
    ['https://files.example/receipt.jpg?name=x.pdf', false, 'receipt.jpg'],
    ['https://files.example/bad%E0%A4.pdf', true, 'bad%E0%A4.pdf'],
  ])('%s: a PDF %s, named %j', (url, pdf, name) => {
    expect(isPdfLink(url)).toBe(pdf)
    expect(fileNameOf(url)).toBe(name)
  })
})
