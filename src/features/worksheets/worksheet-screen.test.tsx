import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../../backend/local/db'
import type { LocalBackend } from '../../backend/local/index'
import type { DocumentData } from '../../backend/store-types'
import { Timestamp } from '../../backend/timestamp'
import { SessionProvider } from '../../session/session'
import { eventually } from '../../test/app-harness'
import { stubGeolocation } from '../../test/geolocation'
import { bySeat, PEOPLE, seated, seedOf } from '../../test/people'
import { fixtureStore, freshLocalBackend } from '../../test/test-backend'
import { ToastHost } from '../../ui/feedback/app-toast'
import { PageNavigator, useNavigator } from '../../ui/navigation/navigator'
import { AppRoute } from '../../ui/navigation/page-transitions'
import { TextShade } from '../../ui/tokens/app-colors'
import { WorksheetScreen } from './worksheet-screen'

// Each test mounts the whole screen and waits for several rounds of store work, which can outlast
// Vitest's default of five seconds.
vi.setConfig({ testTimeout: 30_000 })

/** Who takes each seat: `u-<seat>` signs in as `<seat>@tarvel.example`, under the demo person's name. */
const SEATS = {
  staff: PEOPLE.staffMate,
  supervisor: PEOPLE.supervisor,
  manager: PEOPLE.manager,
  director: PEOPLE.director,
} as const
type Who = keyof typeof SEATS
/**
 * The same members seed the backend and supply the sign-in details in `openAs`, so the two cannot
 * drift apart.
 */
const MEMBERS = Object.entries(SEATS).map(([seat, person]) =>
  seated(seat, person.role, { name: person.name }),
)
const memberOf = bySeat(MEMBERS)

/**
 * Replaced before each test. The helpers below read the variable when they are called, so they
 * work on the current test's backend.
 */
let backend: LocalBackend

beforeEach(async () => {
  // jsdom has no image decoding or canvas: the platform pieces the picker uses are stood in for here.
  vi.stubGlobal('createImageBitmap', async () => ({ width: 2048, height: 1024, close: () => undefined }))
  // The fake context offers `drawImage` and nothing else; image code that calls another canvas
  // method needs it added here.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => undefined } as never)
  // A plain function, not an arrow, because `this` has to be the canvas: the blob's text records
  // its size, so a canvas of 1024 by 512 gives `jpeg 1024x512`.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb) {
    cb(new Blob([`jpeg ${this.width}x${this.height}`], { type: 'image/jpeg' }))
  })
  // jsdom traverses history later than a browser would; Back here lands at once, as a tap does.
  vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')))
  // The real URL object is kept and two methods are set on it, so `new URL(...)` goes on working.
  // The fixed `blob:preview` is what the preview's `src` is compared with.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:preview', revokeObjectURL: () => undefined }),
  )
  backend = await freshLocalBackend(seedOf(MEMBERS))
})
// Puts back the globals set through `vi.stubGlobal`, among them the failing image decoder that one
// of the photo tests installs.
afterEach(() => vi.unstubAllGlobals())

/** Stands in for the dashboard card: pushes the screen as a page, so that closing it can be seen. */
function Opener() {
  const nav = useNavigator()
  return (
    <button type="button" onClick={() => nav.push(new AppRoute(() => <WorksheetScreen />))}>
      Daily Worksheet
    </button>
  )
}

/**
 * The sign-in comes first because the session provider takes the account as a prop. The toast host
 * stands beside the navigator, not inside the page, so a message is still there once a submission
 * has closed the page. Returns when the form is up, so callers can fill it in straight away.
 */
async function openAs(who: Who) {
  const { user } = await backend.auth.signInWithEmailAndPassword(memberOf(who).email, memberOf(who).password)
  render(
    <>
      <SessionProvider account={user}>
        <PageNavigator home={<Opener />} />
      </SessionProvider>
      <ToastHost />
    </>,
  )
  fireEvent.click(screen.getByRole('button', { name: 'Daily Worksheet' }))
  await eventually(() => expect(screen.getByRole('button', { name: 'SUBMIT WORKSHEET' })).toBeInTheDocument())
}

const tab = (name: 'Submit' | 'Status' | 'Approvals') => fireEvent.click(screen.getByRole('button', { name }))

/**
 * The pattern asks for the label followed by " *", the mark of a required field, and leaves the
 * end open because the button's name may go on with the chosen option.
 */
function select(label: string, option: string) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label} \\*`) }))
  fireEvent.click(screen.getByRole('option', { name: option }))
}

/** A field by its label, with or without the mark of a required field. */
const field = (label: string) => screen.getByLabelText(new RegExp(`^${label}( \\*)?$`))

/**
 * Replaces the whole value in one change event: typing 'Ward 7' over 'Ward 0' leaves 'Ward 7'.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } })

async function requests(): Promise<DocumentData[]> {
  return (await backend.store.getDocs(backend.store.collection('worksheet_requests'))).map((d) => d.data)
}

/** The one request sent, once the store has it: the toast may come before the engine's turn ends. */
async function sentRequest(): Promise<DocumentData> {
  // Up to 100 tries 20 ms apart, so about two seconds before it gives up. It returns the first
  // request found, which suits tests that send just one.
  for (let tries = 0; tries < 100; tries++) {
    const [sent] = await requests()
    if (sent) return sent
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  throw new Error('no request sent')
}

/**
 * Goes through the source sheet to the file input, then either cancels or hands over one small
 * file. The button pattern covers a form with or without a photo, but not "Try Again" after a
 * failed upload.
 */
async function pickPhoto(cancel: boolean) {
  fireEvent.click(screen.getByRole('button', { name: /Upload Photo|Change Photo/ }))
  const sheet = screen.getByRole('dialog', { name: 'Select Photo Source' })
  fireEvent.click(within(sheet).getByRole('button', { name: 'Gallery' }))
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file input')
  await act(async () => {
    if (cancel) fireEvent(input, new Event('cancel'))
    else {
      // `files` cannot be assigned a plain array, so it is defined as a property on this one
      // input. Such a property cannot be defined again with another value, so a second file needs
      // a new input.
      Object.defineProperty(input, 'files', { value: [new File(['raw'], 'pole.png', { type: 'image/png' })] })
      fireEvent.change(input)
    }
  })
}

/**
 * Reads the stored file paths through a connection of its own, past the backend's API, and closes
 * it so that it does not outlive the check.
 */
async function storedPaths(): Promise<string[]> {
  const db = openDatabase(backend.dbName)
  const paths = (await db.files.toCollection().primaryKeys()) as string[]
  db.close()
  return paths
}

/**
 * Waits for the exact text. `getByText` also fails on two matches, so the same message shown twice
 * does not pass.
 */
const toast = (text: string) => eventually(() => expect(screen.getByText(text)).toBeInTheDocument())

describe('submitting a worksheet', () => {
  it('asks for the selections, then stores a project worksheet with its name trimmed and the texts as typed', async () => {
    await openAs('staff')
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT WORKSHEET' }))
    // Only four fields are named: the project fields do not count until the work type is Project.
    await toast(
      'Please fill all required fields correctly. Missing: Office Selection, Work Type, Permit Book, Location.',
    )
    expect(screen.getByText('Please select an office.')).toBeInTheDocument()
    expect(screen.getByText('Please select a work type.')).toBeInTheDocument()
    expect(screen.getByText('Permit Book is required.')).toBeInTheDocument()
    expect(screen.getByText('Location is required.')).toBeInTheDocument()
    // Typing into a field clears its own error at once, without another submission.
    type('Location', 'Ward 0')
    expect(screen.queryByText('Location is required.')).toBeNull()
    select('Office Selection', 'Office B')
    select('Work Type', 'Project')
    select('Project Selection', 'Project Y')
    type('Project Name', 'Old name')
    // Leaving Project hides its two fields and drops their values. Back on Project, both 'Old
    // name' and 'Project Y' are gone and have to be entered again.
    select('Work Type', 'Calamity')
    expect(screen.queryByLabelText(/^Project Name/)).toBeNull()
    select('Work Type', 'Project')
    expect(field('Project Name')).toHaveValue('')
    expect(screen.getByRole('button', { name: /^Project Selection \*/ })).not.toHaveTextContent('Project Y')
    select('Project Selection', 'Project Z')
    type('Project Name', '  Feeder 11  ')
    // The outer spaces are there to show the difference: the permit book is stored as typed, while
    // '  Feeder 11  ' becomes 'Feeder 11' in both the title and the details.
    type('Permit Book', ' PB-42 ')
    type('Location', 'Ward 7')
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT WORKSHEET' }))
    await toast('Worksheet submitted successfully! 📄')
    // A successful submission closes the page, which shows as the submit button going away.
    await eventually(() => expect(screen.queryByRole('button', { name: 'SUBMIT WORKSHEET' })).toBeNull())
    const [stored] = await requests()
    expect(stored).toMatchObject({
      worksheetType: 'Project',
      worksheetTitle: 'Feeder 11',
      action: 'worksheet',
      requestedBy: 'u-staff',
      requestedByRole: 'staff',
      status: 'Pending',
    })
    const data = stored?.worksheetData as DocumentData
    // `Object.keys` follows insertion order, so this pins the order of the fields as well as their
    // names: the common ones, then the project pair, then the position. A new field in
    // `buildWorksheetPayload` has to be added here.
    expect(Object.keys(data)).toEqual([
      'submittedByUid',
      'submittedByEmail',
      'timestamp',
      'office',
      'workType',
      'permitBook',
      'location',
      'moreInfo',
      'photoUrl',
      'projectSelection',
      'projectName',
      'position',
    ])
    expect(data).toMatchObject({
      submittedByUid: 'u-staff',
      submittedByEmail: 'staff@tarvel.example',
      office: 'Office B',
      permitBook: ' PB-42 ',
      moreInfo: '',
      photoUrl: null,
      projectSelection: 'Project Z',
      projectName: 'Feeder 11',
      // This browser has no geolocation, and the worksheet says so.
      position: { unavailable: 'unsupported' },
    })
    // The payload carries a server timestamp marker; what comes back from the store has to be a
    // real time.
    expect(data.timestamp).toBeInstanceOf(Timestamp)
  })

  it('marks the required texts and names the one left blank; the form keeps what was typed', async () => {
    await openAs('staff')
    expect(field('Permit Book')).toHaveAccessibleName('Permit Book *')
    expect(field('Location')).toHaveAccessibleName('Location *')
    expect(field('Additional Information')).toHaveAccessibleName('Additional Information')
    select('Office Selection', 'Office A')
    select('Work Type', 'Project')
    // Checked only now, because the field is not on the form until the work type is Project.
    expect(field('Project Name')).toHaveAccessibleName('Project Name *')
    select('Project Selection', 'Project X')
    // Spaces alone count as blank. With the other required fields filled in, the message must name
    // this one and no other.
    type('Project Name', '   ')
    type('Permit Book', 'PB-1')
    type('Location', 'Ward 1')
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT WORKSHEET' }))
    await toast('Please fill all required fields correctly. Missing: Project Name.')
    expect(screen.getByText('Project Name is required.')).toBeInTheDocument()
    expect(screen.queryByText('Permit Book is required.')).toBeNull()
    expect(field('Location')).toHaveValue('Ward 1')
    expect(screen.getByRole('button', { name: /^Project Selection \*/ })).toHaveTextContent('Project X')
    // A refused submission must leave nothing in the store.
    expect(await requests()).toEqual([])
  })

  it('uploads a picked photo under the account at once and sends its URL; a cancelled pick changes nothing', async () => {
    await openAs('staff')
    // Cancelling comes first, while there is no photo: the button must still read "Upload Photo",
    // not "Change Photo".
    await pickPhoto(true)
    expect(screen.getByRole('button', { name: 'Upload Photo' })).toBeInTheDocument()
    await pickPhoto(false)
    await toast('Photo uploaded successfully! 📷')
    expect(screen.getByAltText('Worksheet')).toHaveAttribute('src', 'blob:preview')
    expect(screen.getByRole('button', { name: 'Change Photo' })).toBeEnabled()
    const paths = await storedPaths()
    // One file, in a folder named after the account's uid. The cancelled pick has left nothing
    // behind.
    expect(paths).toEqual([expect.stringMatching(/^worksheets\/u-staff\/\d{13}\.jpg$/)])
    select('Office Selection', 'Office C')
    select('Work Type', 'Maintenance')
    type('Permit Book', 'PB-2')
    type('Location', 'Ward 2')
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT WORKSHEET' }))
    await toast('Worksheet submitted successfully! 📄')
    const [stored] = await requests()
    // Work types other than Project take their title from the type, so Maintenance gives
    // 'Maintenance Worksheet'.
    expect(stored?.worksheetTitle).toBe('Maintenance Worksheet')
    // The link must be that of the stored file; `blob:preview` means nothing outside this page.
    expect(stored?.worksheetData).toMatchObject({
      photoUrl: await backend.files.getDownloadURL(paths[0] as string),
    })
  })
})

describe('what was typed, kept on the phone', () => {
  /** Signed out as the idle timer does: the page goes with the session, the account already gone. */
  async function signedOut() {
    // The order matters: the account goes first and the page is unmounted after it, so the draft
    // has to survive without a signed-in account at that moment.
    await act(async () => backend.auth.signOut())
    cleanup()
  }
  const dropdown = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} \\*`) })

  it('comes back to the same person after a sign-out and to nobody else; sending it drops it', async () => {
    await openAs('staff')
    select('Office Selection', 'Office B')
    select('Work Type', 'Project')
    select('Project Selection', 'Project Z')
    type('Project Name', 'Feeder 11')
    type('Permit Book', 'PB-7')
    await signedOut()

    // A second person on the same phone must see none of the first one's entries.
    await openAs('director')
    expect(field('Permit Book')).toHaveValue('')
    expect(dropdown('Office Selection')).not.toHaveTextContent('Office B')
    // Leaves a draft for the director too, so that the end of the test can show that sending one
    // person's worksheet drops only that person's draft.
    type('Permit Book', 'DIR-1')
    await signedOut()

    await openAs('staff')
    expect(field('Permit Book')).toHaveValue('PB-7')
    expect(field('Project Name')).toHaveValue('Feeder 11')
    expect(dropdown('Office Selection')).toHaveTextContent('Office B')
    expect(dropdown('Project Selection')).toHaveTextContent('Project Z')
    // The one required field the restored draft lacks. The submission then succeeds only if the
    // rest really came back into the form, not just onto the screen.
    type('Location', 'Ward 7')
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT WORKSHEET' }))
    await toast('Worksheet submitted successfully! 📄')
    // 'PB-7' was typed before the sign-out and 'Ward 7' after it; both must arrive in the same
    // request.
    expect((await sentRequest()).worksheetData).toMatchObject({ permitBook: 'PB-7', location: 'Ward 7' })
    await signedOut()

    await openAs('staff')
    expect(field('Permit Book')).toHaveValue('')
    await signedOut()
    await openAs('director')
    expect(field('Permit Book')).toHaveValue('DIR-1')
  })

  it('is given up with the page when its person discards it, and a stale choice is not restored', async () => {
    // Written straight into storage to get values the form would not produce: an office that is
    // not among the options and a permit book that is a number. Both are dropped one by one, while
    // the valid work type and location are still restored.
    localStorage.setItem(
      'tarvel.draft:u-staff:worksheet',
      JSON.stringify({
        office: 'Office Q',
        workType: 'Calamity',
        projectName: 'Old',
        permitBook: 7,
        location: 'Ward 2',
      }),
    )
    await openAs('staff')
    expect(dropdown('Office Selection')).not.toHaveTextContent('Office Q')
    expect(dropdown('Work Type')).toHaveTextContent('Calamity')
    expect(field('Permit Book')).toHaveValue('')
    expect(field('Location')).toHaveValue('Ward 2')
    // Stands for the Back button. With entries in the form, the page asks before it closes, and
    // "Discard" is the answer that gives up the draft.
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')))
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }))
    await eventually(() => expect(screen.queryByRole('button', { name: 'SUBMIT WORKSHEET' })).toBeNull())
    cleanup()
    // Opening the page again shows that the draft itself is gone, not only the page that held it.
    await openAs('staff')
    expect(field('Location')).toHaveValue('')
    expect(dropdown('Work Type')).not.toHaveTextContent('Calamity')
  })
})

describe("a director's worksheet", () => {
  it('takes effect as it is submitted, and says so', async () => {
    await openAs('director')
    select('Office Selection', 'Office B')
    select('Work Type', 'Calamity')
    type('Permit Book', 'PB-9')
    type('Location', 'Ward 9')
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT WORKSHEET' }))
    await toast('Worksheet recorded and approved: nobody stands above a director to decide it.')
    // The request is stored as already approved, with the director as their own approver, so it
    // never waits in a list.
    expect(await sentRequest()).toMatchObject({ status: 'Approved', approvedBy: 'u-director' })
    // An approved request also has its entry in `worksheets`, the collection checked again when a
    // manager approves one.
    expect(await backend.store.getDocs(backend.store.collection('worksheets'))).toHaveLength(1)
  })
})

describe('a photo that does not arrive', () => {
  // Each row gives the failure, the message it raises, the label the photo button has afterwards
  // and the step that causes it. An unreadable image leaves no photo, so the button offers a new
  // pick; a failed upload still has its photo, so it offers another try.
  it.each([
    [
      'an image the picker cannot read',
      'Error selecting image',
      'Upload Photo',
      () => vi.stubGlobal('createImageBitmap', async () => Promise.reject(new Error('decode failed'))),
    ],
    [
      'an upload without a signed-in account',
      'Error uploading photo',
      'Try Again',
      () => backend.auth.signOut(),
    ],
  ] as const)('%s: "%s", no preview left and no file stored', async (_name, message, button, breakIt) => {
    await openAs('staff')
    // Broken only once the form is open, since `openAs` itself needs a working sign-in.
    await breakIt()
    await pickPhoto(false)
    await toast(message)
    expect(screen.getByRole('button', { name: button })).toBeEnabled()
    expect(screen.queryByAltText('Worksheet')).toBeNull()
    // Neither failure may leave a file without a worksheet behind.
    expect(await storedPaths()).toEqual([])
  })

  // The shortest form that passes: Maintenance asks for no project fields. The photo is then the
  // only thing that can hold a submission back.
  function fillRequired() {
    select('Office Selection', 'Office A')
    select('Work Type', 'Maintenance')
    type('Permit Book', 'PB-3')
    type('Location', 'Ward 3')
  }

  it('a failed upload says so and is tried again with the same photo; submitting meanwhile is refused', async () => {
    await openAs('staff')
    // Fails one call only. The next goes through to the real upload, which is what lets "Try
    // Again" succeed.
    vi.spyOn(backend.files, 'upload').mockRejectedValueOnce(new Error('network down'))
    await pickPhoto(false)
    await toast('The photo did not upload.')
    fillRequired()
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT WORKSHEET' }))
    // A photo that failed to upload blocks the submission instead of being left out silently; the
    // person has to retry or remove it.
    await toast('The photo did not upload: try again, or remove it to submit without one.')
    expect(await requests()).toEqual([])
    // No file is picked again here, so the upload must reuse the photo the form still holds.
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }))
    await toast('Photo uploaded successfully! 📷')
    expect(screen.getByRole('button', { name: 'Change Photo' })).toBeEnabled()
    const [path] = await storedPaths()
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT WORKSHEET' }))
    await toast('Worksheet submitted successfully! 📄')
    expect((await sentRequest()).worksheetData).toMatchObject({
      photoUrl: await backend.files.getDownloadURL(path as string),
    })
  })

  it('a failed photo can be removed, and the worksheet then goes without one', async () => {
    await openAs('staff')
    vi.spyOn(backend.files, 'upload').mockRejectedValueOnce(new Error('network down'))
    await pickPhoto(false)
    await eventually(() => expect(screen.getByRole('button', { name: 'Remove Photo' })).toBeEnabled())
    // Removing the failed photo takes the form back to its first state, so the submission below is
    // no longer refused.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Photo' }))
    expect(screen.getByRole('button', { name: 'Upload Photo' })).toBeInTheDocument()
    fillRequired()
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT WORKSHEET' }))
    await toast('Worksheet submitted successfully! 📄')
    expect((await sentRequest()).worksheetData).toMatchObject({ photoUrl: null })
  })

  it.each([
    ['arrives', true],
    ['fails', false],
  ] as const)('submitting while the photo is uploading waits for it; when it %s', async (_name, arrives) => {
    await openAs('staff')
    // The real method is taken before the spy replaces it. Fetched inside the mock, it would be
    // the spy itself.
    const upload = backend.files.upload.bind(backend.files)
    // A promise runs its executor at once, so `release` is the real resolver by the next
    // statement; the empty function only satisfies the type checker.
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    vi.spyOn(backend.files, 'upload').mockImplementationOnce(async (path, file) => {
      // Holds the upload open until the test calls `release`, which gives it time to look at the
      // form in its waiting state.
      await gate
      if (!arrives) throw new Error('network down')
      return upload(path, file)
    })
    await pickPhoto(false)
    fillRequired()
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT WORKSHEET' }))
    await eventually(() =>
      expect(screen.getByRole('button', { name: 'WAITING FOR PHOTO...' })).toBeDisabled(),
    )
    // Pressing submit has not sent anything yet: the request must wait for the photo's link.
    expect(await requests()).toEqual([])
    await act(async () => release())
    // If the photo arrives, the submission already asked for goes through without a second press.
    // If it fails, that submission is dropped, nothing is stored and the button works again.
    if (arrives) {
      await toast('Worksheet submitted successfully! 📄')
      const [path] = await storedPaths()
      expect((await sentRequest()).worksheetData).toMatchObject({
        photoUrl: await backend.files.getDownloadURL(path as string),
      })
    } else {
      await toast('The photo did not upload: try again, or remove it to submit without one.')
      expect(screen.getByRole('button', { name: 'SUBMIT WORKSHEET' })).toBeEnabled()
      expect(await requests()).toEqual([])
    }
  })
})

/** A stored request of `role`, raised at `ms`; `over` adds decision fields or replaces the details. */
async function raised(id: string, role: Who, ms: number, over: DocumentData = {}) {
  // Writes the document directly, without the form or its rules. `over` is spread last, so its
  // fields win, and a `worksheetData` in it replaces the default details as a whole; nothing is
  // merged.
  await fixtureStore(backend).setDoc(backend.store.doc(`worksheet_requests/${id}`), {
    worksheetType: 'Calamity',
    worksheetTitle: `${id} Worksheet`,
    worksheetData: {
      office: 'Office A',
      workType: 'Calamity',
      permitBook: 'PB',
      location: ' Ward 9 ',
      moreInfo: '',
    },
    action: 'worksheet',
    requestedBy: `u-${role}`,
    requestedByEmail: `${role}@tarvel.example`,
    requestedByName: SEATS[role].name,
    requestedByRole: role,
    requestTimestamp: Timestamp.fromMillis(ms),
    status: 'Pending',
    ...over,
  })
}

/**
 * Cards inside a `hidden` element are left out, so a list that is in the page but not on show does
 * not count.
 */
const cardTitles = () =>
  screen
    .queryAllByRole('article')
    .filter((a) => a.closest('[hidden]') === null)
    .map((a) => within(a).getByRole('heading').textContent)

/**
 * Queries on the result stay within one card, so an "Approve" on another card cannot match. Look
 * the card up again after a decision, as the request may by then be shown by a new element.
 */
const card = (title: string) => {
  const found = screen.getAllByRole('article').find((a) => within(a).queryByRole('heading', { name: title }))
  if (!found) throw new Error(title)
  return within(found)
}

describe('the status and approvals lists', () => {
  beforeEach(async () => {
    // The times are a few seconds apart, so newest first is Manager, Staff-new, Supervisor,
    // Staff-old. Only Staff-old is already decided.
    await raised('Staff-old', 'staff', 1000, {
      status: 'Approved',
      approvedByEmail: 'supervisor@tarvel.example',
    })
    await raised('Staff-new', 'staff', 3000)
    await raised('Supervisor', 'supervisor', 2000)
    await raised('Manager', 'manager', 4000)
  })

  it('staff follow their own requests, newest first, and have none to approve', async () => {
    await openAs('staff')
    tab('Status')
    // The supervisor's and the manager's requests must not show here, although the store holds
    // them.
    await eventually(() => expect(cardTitles()).toEqual(['Staff-new Worksheet', 'Staff-old Worksheet']))
    expect(card('Staff-old Worksheet').getByText('Approved by supervisor@tarvel.example')).toBeInTheDocument()
    expect(card('Staff-new Worksheet').queryByRole('button', { name: 'Approve' })).toBeNull()
    tab('Approvals')
    await eventually(() => expect(screen.getByText('No worksheet requests for your approval.')).toBeVisible())
  })

  it('own requests come by the page of 20, older ones on "Show older", until there are none', async () => {
    // With the two from the setup, staff have 25 requests: 20 on the first page and 5 on the
    // second. Old-0 to Old-22 are raised at 10 to 32 ms, so they all sort below Staff-old at 1000,
    // with Old-22 first among them and Old-0 last.
    for (let i = 0; i < 23; i++) await raised(`Old-${i}`, 'staff', 10 + i)
    await openAs('staff')
    tab('Status')
    await eventually(() => expect(cardTitles()).toHaveLength(20))
    expect(cardTitles().slice(0, 3)).toEqual([
      'Staff-new Worksheet',
      'Staff-old Worksheet',
      'Old-22 Worksheet',
    ])
    fireEvent.click(screen.getByRole('button', { name: 'Show older' }))
    await eventually(() => expect(cardTitles()).toHaveLength(25))
    expect(cardTitles().at(-1)).toBe('Old-0 Worksheet')
    // Once nothing is left to fetch, the note takes the place of the button.
    expect(screen.getByText('No older requests.')).toBeVisible()
    expect(screen.queryByRole('button', { name: 'Show older' })).toBeNull()
  })

  it('a manager sees staff and supervisor requests, decides the pending ones and is told the outcome', async () => {
    await openAs('manager')
    tab('Approvals')
    // The waiting requests come first, Staff-new at 3000 before Supervisor at 2000, then the
    // decided Staff-old. The manager's own request is not listed.
    await eventually(() =>
      expect(cardTitles()).toEqual(['Staff-new Worksheet', 'Supervisor Worksheet', 'Staff-old Worksheet']),
    )
    const supervisor = card('Supervisor Worksheet')
    expect(supervisor.getByText('Calamity • Office A')).toBeInTheDocument()
    expect(supervisor.getByText('Raised by Vikram Patil')).toBeInTheDocument()
    const decided = card('Staff-old Worksheet')
    expect(decided.getByText('Approved by supervisor@tarvel.example')).toHaveStyle({
      color: TextShade.success,
    })
    // A decided request keeps its details button but offers no decision.
    expect(decided.getAllByRole('button').map((b) => b.textContent)).toEqual(['View Details'])
    fireEvent.click(supervisor.getByRole('button', { name: 'Approve' }))
    // Checked right after the click, before the decision is through: the card being decided shows
    // that it is busy, and the other one is locked.
    expect(supervisor.getByRole('button', { name: 'Please wait...' })).toBeDisabled()
    expect(card('Staff-new Worksheet').getByRole('button', { name: 'Approve' })).toBeDisabled()
    await toast('Worksheet approved.')
    // Decided, it moves from the pending list to the decided one: a card of its own.
    await eventually(() =>
      expect(
        card('Supervisor Worksheet').getByText('Approved by manager@tarvel.example'),
      ).toBeInTheDocument(),
    )
    // Approving is more than a change of status: it also adds the entry in `worksheets`.
    expect(await backend.store.getDocs(backend.store.collection('worksheets'))).toHaveLength(1)

    // Decided elsewhere in the meantime: the service refuses, and says the request is already decided.
    await fixtureStore(backend).updateDoc(backend.store.doc('worksheet_requests/Staff-new'), {
      status: 'Approved',
    })
    // Pressed straight after the write, while the card still offers "Reject", so the refusal has
    // to come from the service and not from a missing button.
    fireEvent.click(card('Staff-new Worksheet').getByRole('button', { name: 'Reject' }))
    const sheet = screen.getByRole('dialog', { name: 'Reject request' })
    fireEvent.click(within(sheet).getByRole('button', { name: 'Reject' }))
    await toast('This request is already Approved.')
  })

  it('an own request raised before a promotion is listed for approval without the decision buttons', async () => {
    // Raised with the role of staff but by the manager's account. The role brings it into the
    // manager's list, and the account takes the buttons away: it is pending, so `isRaisedBy` is
    // the only thing that can hide them.
    await raised('Own-old', 'staff', 5000, { requestedBy: 'u-manager' })
    await openAs('manager')
    tab('Approvals')
    await eventually(() => expect(cardTitles()).toContain('Own-old Worksheet'))
    expect(
      card('Own-old Worksheet')
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['View Details'])
  })

  it('the details sheet shows the worksheet rows of a calamity, notes only when typed', async () => {
    // The details mix the blank cases: an empty permit book shows "-", and the location and notes
    // are shown trimmed.
    await raised('Calamity', 'staff', 500, {
      worksheetData: {
        office: 'Office C',
        workType: 'Calamity',
        permitBook: '',
        location: ' Ward 9 ',
        moreInfo: ' Pole down ',
      },
      // 22:15 in the organisation, whatever zone the machine keeps.
      requestTimestamp: Timestamp.fromDate(new Date(Date.UTC(2027, 0, 2, 16, 45))),
    })
    await openAs('supervisor')
    tab('Approvals')
    await eventually(() => expect(cardTitles()).toContain('Calamity Worksheet'))
    fireEvent.click(card('Calamity Worksheet').getByRole('button', { name: 'View Details' }))
    const sheet = screen.getByRole('dialog', { name: 'Calamity Worksheet' })
    const rows = [...sheet.querySelectorAll('.worksheet-details-row')].map((r) => [
      r.querySelector('dt')?.textContent,
      r.querySelector('dd')?.textContent,
    ])
    // The title is the default one, as only the details and the time are replaced. There are no
    // project rows for a calamity and no "Place" row, since the request has no position. 16:45 UTC
    // is 22:15 at the organisation's offset of five and a half hours.
    expect(rows).toEqual([
      ['Type', 'Calamity'],
      ['Office', 'Office C'],
      ['Permit Book', '-'],
      ['Location', 'Ward 9'],
      ['Notes', 'Pole down'],
      ['Submitted at', 'Jan 02, 2027 • 10:15 PM'],
    ])
    expect(card('Calamity Worksheet').getByText('Submitted Jan 02, 2027 • 10:15 PM')).toBeInTheDocument()
    // The sheet opens at the `initial` of 0.7, that is 70 percent of the screen height.
    expect(sheet).toHaveStyle({ height: '70.00dvh' })
  })
})

describe('the evidence an approver sees', () => {
  const SITE = { name: 'North Substation', latitude: 18.5679, longitude: 73.9143, radiusMetres: 300 }
  const PHOTO =
    'https://firebasestorage.googleapis.com/v0/b/demo/o/worksheets%2Fu-staff%2F1.jpg?alt=media&token=t'

  beforeEach(async () => {
    // Sets up the chain the place line follows: the requester's person document names the team,
    // and the team's document holds the site.
    const store = fixtureStore(backend)
    await store.setDoc(store.doc('people/u-staff'), {
      name: SEATS.staff.name,
      email: 'staff@tarvel.example',
      role: 'staff',
      teamId: 'north',
    })
    await store.setDoc(store.doc('teams/north'), { name: 'North Division', site: SITE })
  })

  it('a submission carries where the phone was at that moment', async () => {
    stubGeolocation({ at: { latitude: 18.5787, longitude: 73.9143, accuracy: 25, time: 1_700_000_000_000 } })
    await openAs('staff')
    // The form has to say that it saves the position before anything is submitted.
    expect(screen.getByText(/Submitting saves where your phone is/)).toBeInTheDocument()
    select('Office Selection', 'Office A')
    select('Work Type', 'Maintenance')
    type('Permit Book', 'PB-1')
    type('Location', 'Ward 7')
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT WORKSHEET' }))
    await toast('Worksheet submitted successfully! 📄')
    // The browser's reading is stored under the names the app uses: accuracy becomes
    // `accuracyMetres`, and the time in milliseconds becomes a `Timestamp`.
    expect((await sentRequest()).worksheetData).toMatchObject({
      position: {
        latitude: 18.5787,
        longitude: 73.9143,
        accuracyMetres: 25,
        takenAt: Timestamp.fromMillis(1_700_000_000_000),
      },
    })
  })

  it("shows the photo small on the card and whole in the details, and the place against the requester's site", async () => {
    vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')))
    // Straight north of the site by 0.0108 degrees of latitude. At about 111 km to a degree that
    // is 1.2 km, the distance expected on the card and in the sheet.
    const position = {
      latitude: 18.5787,
      longitude: 73.9143,
      accuracyMetres: 900,
      takenAt: Timestamp.fromMillis(1),
    }
    await raised('Away', 'staff', 100, {
      worksheetData: {
        office: 'Office A',
        workType: 'Calamity',
        permitBook: 'PB',
        location: 'Ward',
        moreInfo: '',
        photoUrl: PHOTO,
        position,
      },
    })
    // The opposite case: no photo, and a position that records why there is none. The card must
    // then say so, and not just leave the line out.
    await raised('Unshared', 'staff', 50, {
      worksheetData: {
        office: 'Office A',
        workType: 'Calamity',
        permitBook: 'PB',
        location: 'Ward',
        moreInfo: '',
        photoUrl: null,
        position: { unavailable: 'permission-denied' },
      },
    })
    await openAs('supervisor')
    tab('Approvals')
    // Waits for the full text because the site's name depends on the requester's team, which is
    // looked up after the card is first drawn.
    await eventually(() =>
      expect(card('Away Worksheet').getByText('1.2 km from North Substation (±900 m)')).toBeInTheDocument(),
    )
    expect(card('Away Worksheet').getByRole('link', { name: 'Open in maps' })).toHaveAttribute(
      'target',
      '_blank',
    )
    // Kept for the end of the test, where the same small image is made to fail.
    const thumbnail = card('Away Worksheet').getByRole('img', { name: 'Worksheet photo' })
    expect(thumbnail).toHaveAttribute('loading', 'lazy')
    expect(thumbnail).toHaveAttribute('width', '56')
    expect(card('Unshared Worksheet').getByText('Location not shared')).toBeInTheDocument()
    expect(card('Unshared Worksheet').queryByRole('img', { name: 'Worksheet photo' })).toBeNull()

    fireEvent.click(card('Away Worksheet').getByRole('button', { name: 'View Details' }))
    // The card behind the sheet shows the same place and photo, so the queries are limited to the
    // dialog.
    const sheet = within(screen.getByRole('dialog', { name: 'Away Worksheet' }))
    expect(sheet.getByText(PHOTO)).toBeInTheDocument()
    await eventually(() =>
      expect(sheet.getByText('1.2 km from North Substation (±900 m)')).toBeInTheDocument(),
    )
    fireEvent.click(sheet.getByRole('button', { name: 'Open Worksheet photo full screen' }))
    expect(screen.getByRole('dialog', { name: 'Worksheet photo' })).toBeInTheDocument()
    // Two layers are open, the photo over the details. One step back must close the photo alone
    // and leave the details where they were.
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')))
    expect(screen.queryByRole('dialog', { name: 'Worksheet photo' })).toBeNull()
    expect(screen.getByRole('dialog', { name: 'Away Worksheet' })).toBeInTheDocument()

    // Offline, or removed: a placeholder, never a broken image.
    fireEvent.error(sheet.getByRole('img', { name: 'Worksheet photo' }))
    expect(sheet.getByRole('img', { name: 'Photo unavailable' })).toBeInTheDocument()
    // The small image is failed separately: the card and the sheet each have an image of their
    // own, and each must fall back by itself.
    fireEvent.error(thumbnail)
    expect(card('Away Worksheet').getByRole('img', { name: 'Photo unavailable' })).toBeInTheDocument()
  })
})
