import { FieldValue, Timestamp } from 'firebase-admin/firestore'
import { describe, it } from 'vitest'
import { demoPassword, expectAccessible, screenshot, signIn } from './browser'
import { emulatorHosts, useEmulatorJourney, useServerData } from './emulators'
import { worksheetApprovalCard } from './journey'

const NORTH_SITE = { latitude: 18.5679, longitude: 73.9143 }
const AWAY = { latitude: 18.5787, longitude: 73.9143 }
const PHOTO =
  'https://firebasestorage.googleapis.com/v0/b/demo-tarvel.appspot.com/o/worksheets%2Fu-staff-01%2F1.jpg?alt=media&token=0b7c6a1e-2f4d-4c8e-9a51-3d2e1f0a9b77'

// Without the emulators, scripts/with-firestore-emulator.mjs has already said why these are skipped.
describe.skipIf(!emulatorHosts())('where the work was done, on the Firebase build', () => {
  const journey = useEmulatorJourney()
  const db = useServerData('evidence')

  async function signedIn(email: string, where: { latitude: number; longitude: number }) {
    const { context, page } = await journey.openPhone()
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ ...where, accuracy: 20 })
    await signIn(page, email, demoPassword(email))
    await page.getByText('Quick Actions').waitFor()
    return { context, page }
  }

  it('an organisation requiring the site refuses a mark away from it and takes one there', async () => {
    await db().doc('app_settings/attendance').set({ requireSiteForOwnMark: true })
    try {
      const { context, page } = await signedIn('kavita.joshi@tarvel.example', AWAY)
      await page.getByRole('button', { name: 'Attendance' }).click()
      await page.getByText('Yearly Progress').waitFor()
      await page.getByRole('button', { name: 'Mark Attendance' }).click()
      await page
        .getByText(
          /^You are 1\.2 km from North Substation: attendance can only be marked within 300 m of it\.$/,
        )
        .waitFor()
      await screenshot(page, 'evidence-emulators-refused-away')
      await expectAccessible(page, 'a mark refused away from the site')
      await page.getByRole('button', { name: 'Dismiss' }).click()

      await context.setGeolocation({ ...NORTH_SITE, accuracy: 20 })
      await page.getByRole('button', { name: 'Mark Attendance' }).click()
      await page.getByText('Already Marked Today').waitFor()
      await page.getByRole('button', { name: 'Dismiss' }).click()
      await page.getByRole('button', { name: 'Show History' }).click()
      await page.getByText('At North Substation').waitFor()
      await screenshot(page, 'evidence-emulators-history-at-site')
      await context.close()
    } finally {
      await db().doc('app_settings/attendance').set({ requireSiteForOwnMark: false })
    }
  })

  it('a photo that cannot load shows a placeholder on the card and in the details', async () => {
    await db()
      .doc('worksheet_requests/evidenceRequest0001')
      .set({
        worksheetType: 'Calamity',
        worksheetTitle: 'Calamity Worksheet',
        worksheetData: {
          submittedByUid: 'u-staff-01',
          submittedByEmail: 'suresh.more@tarvel.example',
          timestamp: FieldValue.serverTimestamp(),
          office: 'Office B',
          workType: 'Calamity',
          permitBook: 'PB-2026-404',
          location: 'Kothrud substation',
          moreInfo: '',
          photoUrl: PHOTO,
          position: { ...NORTH_SITE, accuracyMetres: 12, takenAt: Timestamp.now() },
        },
        action: 'worksheet',
        requestCategory: 'worksheet',
        requestedBy: 'u-staff-01',
        requestedByEmail: 'suresh.more@tarvel.example',
        requestedByName: 'Suresh More',
        requestedByRole: 'staff',
        requestTimestamp: FieldValue.serverTimestamp(),
        status: 'Pending',
        approvalStatus: 'Awaiting Approval',
        approvedBy: null,
        approvedByRole: null,
        approvedAt: null,
        rejectionReason: null,
      })
    const { context, page } = await signedIn('vikram.patil@tarvel.example', NORTH_SITE)
    // No file service runs with the emulators: the photo's link answers with a failure, as a removed file would.
    await page.route('https://firebasestorage.googleapis.com/**', (route) => route.fulfill({ status: 404 }))
    const card = await worksheetApprovalCard(page, 'Suresh More')
    await card.getByText('At North Substation').waitFor()
    await card.getByRole('img', { name: 'Photo unavailable' }).waitFor()
    await screenshot(page, 'evidence-emulators-card-unavailable')
    await card.getByRole('button', { name: 'View Details' }).click()
    const sheet = page.getByRole('dialog', { name: 'Calamity Worksheet' })
    await sheet.getByText('Photo unavailable').waitFor()
    await sheet.getByText(PHOTO).waitFor()
    await screenshot(page, 'evidence-emulators-details-unavailable')
    await expectAccessible(page, 'details with an unavailable photo')
    await context.close()
  })
})
