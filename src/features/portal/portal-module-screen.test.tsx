/*
 * Drives the portal module page against a fresh local backend and checks both what the page shows
 * and what the store then holds. `beforeEach` signs in the director; a test that needs another
 * viewer changes the account before calling `open`, which reads the signed-in account once. The
 * helpers then work the page by its visible names: `type` and `chooseOption` make entries, and
 * `choose` followed by `pick` supplies a file. Where a record must already exist, it is mostly
 * submitted through the service, so that the test can begin at the step it is about.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../../backend/local/db'
import type { LocalBackend } from '../../backend/local/index'
import type { Timestamp } from '../../backend/timestamp'
import { SessionProvider } from '../../session/session'
import { eventually } from '../../test/app-harness'
import { memberLike, PEOPLE, seedOf } from '../../test/people'
import { freshLocalBackend } from '../../test/test-backend'
import { ToastHost } from '../../ui/feedback/app-toast'
import { PageNavigator, useNavigator } from '../../ui/navigation/navigator'
import { AppRoute } from '../../ui/navigation/page-transitions'
import { type PortalModule, portalModule } from './portal-module'
import { MODULE_ICONS } from './portal-module-icons'
import { PortalModuleScreen } from './portal-module-screen'
import { PortalRecordService } from './portal-record-service'

/** The demo's deciders, at short uids and plain e-mails, which the drafts' paths and decision lines show. */
const DIRECTOR = memberLike(PEOPLE.director, { uid: 'u-dir', email: 'director@tarvel.example' })
const MANAGER = memberLike(PEOPLE.manager, { uid: 'u-man', email: 'manager@tarvel.example', teamId: null })
const COO = memberLike(PEOPLE.coo, { uid: 'u-coo', email: 'coo@tarvel.example' })

/**
 * Replaced before each test. The helpers read this variable when called, so they work on the
 * current test's data.
 */
let backend: LocalBackend
/**
 * Read by the stubbed decoder at call time, so a test can make decoding fail halfway through.
 */
let bitmapFails = false

// jsdom has no image decoding or canvas: the platform pieces the picker uses are stood in for here.
beforeEach(async () => {
  // The flag lives at module level, so without this reset one test's failing decoder would carry
  // over into the next.
  bitmapFails = false
  vi.stubGlobal('createImageBitmap', async () => {
    if (bitmapFails) throw new Error('decode failed')
    // A picture twice as wide as it is high and larger than the upload size, so that scaling shows
    // in the result.
    return { width: 3200, height: 1600, close: () => undefined }
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => undefined } as never)
  // The blob's text records the canvas size, which lets a test read the scaled dimensions back
  // from the stored bytes.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb) {
    cb(new Blob([`jpeg ${this.width}x${this.height}`], { type: 'image/jpeg' }))
  })
  // The two functions are assigned onto the real `URL`, which therefore still works as a
  // constructor.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:preview', revokeObjectURL: () => undefined }),
  )
  // Going back fires `popstate` at once instead of waiting for the browser's history, so whatever
  // closes on that event closes within the step that asked for it.
  vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')))
  backend = await freshLocalBackend(seedOf([DIRECTOR, MANAGER, COO]))
  await backend.auth.signInWithEmailAndPassword(DIRECTOR.email, DIRECTOR.password)
})
afterEach(() => vi.unstubAllGlobals())

/** Pushes the module's page over an empty home, as the dashboard's card does, and waits for it. */
function Opener(props: { readonly module: PortalModule }) {
  const nav = useNavigator()
  const { module } = props
  return (
    <button
      type="button"
      onClick={() =>
        nav.push(
          new AppRoute(() => (
            <PortalModuleScreen
              title={module.title}
              icon={MODULE_ICONS[module.icon]}
              sections={module.sections}
            />
          )),
        )
      }
    >
      Open {module.title}
    </button>
  )
}

async function open(title: string) {
  // Fails early on an unknown title or when nobody is signed in, instead of letting a later query
  // time out with a less telling message.
  const module = portalModule(title)
  const account = backend.auth.currentUser()
  if (!module || !account) throw new Error(title)
  const view = render(
    <SessionProvider account={account}>
      <PageNavigator home={<Opener module={module} />} />
      <ToastHost />
    </SessionProvider>,
  )
  fireEvent.click(screen.getByRole('button', { name: `Open ${title}` }))
  await screen.findByRole('heading', { name: title, level: 2 })
  // The heading appears before the page has finished loading. Typing earlier could be overwritten
  // when the saved draft arrives, so the wait goes on until the loading text is gone.
  await eventually(() => expect(screen.queryByText('Loading')).not.toBeInTheDocument())
  return view
}

/**
 * Replaces the whole value in one change and does not append to it. The label must match in full,
 * so a required field needs its star, as in 'Amount *'.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } })

function chooseOption(dropdown: RegExp, option: string) {
  // The name is a pattern because the button also shows the chosen option, so its full text
  // changes with the value.
  fireEvent.click(screen.getByRole('button', { name: dropdown }))
  fireEvent.click(screen.getByRole('option', { name: option }))
}

function fileInput(): HTMLInputElement {
  // The input is there only while a pick is under way, so this comes after a source has been
  // chosen in the sheet.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file input')
  return input
}

/**
 * The tile is found by its current name, which follows its state: 'Upload Receipt *' at first,
 * 'Change Upload Receipt' once stored and 'Upload selected' after a failed upload.
 */
async function choose(tileName: string, source: 'Camera' | 'Gallery' | 'PDF') {
  fireEvent.click(screen.getByRole('button', { name: tileName }))
  const sheet = screen.getByRole('dialog', { name: 'Select Upload Source' })
  fireEvent.click(within(sheet).getByRole('button', { name: source }))
}

async function pick(file = new File(['raw'], 'pole.png', { type: 'image/png' })) {
  const input = fileInput()
  // `files` cannot simply be assigned an array, so it is defined on the element. Defined this way
  // it cannot be redefined with another list, so each `pick` needs the new input that a `choose`
  // brings.
  Object.defineProperty(input, 'files', { value: [file] })
  // The asynchronous `act` lets promise work started by the change settle into React before the
  // test goes on.
  await act(async () => {
    fireEvent.change(input)
  })
}

async function storedPaths(): Promise<string[]> {
  // Opens its own connection to the backend's database, so the result is what was really stored
  // and not what the page believes. The primary keys of the files table are the storage paths.
  const db = openDatabase(backend.dbName)
  const keys = (await db.files.toCollection().primaryKeys()) as string[]
  db.close()
  return keys
}

describe('PortalModuleScreen', () => {
  it('draws every field kind with its caption', async () => {
    await open('EMD / SD')
    expect(screen.getByRole('heading', { name: 'EMD / SD', level: 2 })).toBeInTheDocument()
    expect(screen.getByText('EMD / Security Deposit')).toBeInTheDocument()
    expect(screen.getByLabelText('Amount *')).toHaveAttribute('inputmode', 'decimal')
    expect(screen.getByLabelText('Tender / Work Reference *')).toHaveAttribute('inputmode', 'text')
    expect(screen.getByLabelText('Instrument / UTR Number')).toBeInTheDocument()
    type('Amount *', '1250.50')
    expect(screen.getByLabelText('Amount *')).toHaveValue('1250.50')
    fireEvent.click(screen.getByRole('button', { name: /Payment Mode \*/ }))
    // The comparison covers order as well as content, so reordering the options of this field
    // fails here.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'DD',
      'Bank Guarantee',
      'Online Transfer',
      'Cheque',
    ])
    fireEvent.click(screen.getByRole('option', { name: 'Cheque' }))
    expect(screen.getByRole('button', { name: /Payment Mode \*/ })).toHaveTextContent('Cheque')
    expect(screen.getByRole('button', { name: 'Upload Receipt *' })).toBeInTheDocument()
  })

  it('bounds each entry as the store bounds it: a line of a field, a note, each counting as it is typed', async () => {
    await open('Polevar')
    expect(screen.getByLabelText('Pole Number *')).toHaveAttribute('maxlength', '200')
    expect(screen.getByLabelText('Remarks')).toHaveAttribute('maxlength', '4000')
    // The count is not inside the text field but beside it. The search therefore climbs from the
    // input to the field's outer element, and from there to the wrapper that `PortalField` puts
    // around both.
    const countOf = (label: string) =>
      screen
        .getByLabelText(label)
        .closest('.app-text-field')
        ?.parentElement?.querySelector('.portal-field-count')
    expect(countOf('Pole Number *')).toHaveTextContent('0/200')
    type('Pole Number *', 'PV-1')
    // 25 characters in a multiline field must read 25/4000, while the four of 'PV-1' read 4/200:
    // the two limits are told apart by the field's type.
    type('Remarks', 'x'.repeat(25))
    expect(countOf('Pole Number *')).toHaveTextContent('4/200')
    expect(countOf('Remarks')).toHaveTextContent('25/4000')
  })

  // Each row is refused for a different reason or spelling. JavaScript would read 1e309 as
  // Infinity, 1,5 uses a comma, 1.005 has three decimals, and the 30-digit amount is far beyond
  // the 12 whole digits of the upper bound.
  it.each([
    ['1e309', 'Amount must be a number.'],
    ['-5', 'Amount cannot be negative.'],
    ['1,5', 'Amount must be a number.'],
    ['1.005', 'Amount takes at most 2 decimals.'],
    ['123456789012345678901234567890', 'Amount must be between 0.00 and 9,99,99,99,99,999.99.'],
  ])('an amount of %j stays as typed and is refused: %s', async (amount, refusal) => {
    await open('EMD / SD')
    type('Amount *', amount)
    // The refused text must still be in the field; correcting or emptying it would hide from the
    // user what was wrong.
    expect(screen.getByLabelText('Amount *')).toHaveValue(amount)
    fireEvent.click(screen.getByRole('button', { name: 'Save Draft' }))
    // The same refusal is expected twice, in the alert and under the field.
    expect(screen.getByRole('alert')).toHaveTextContent(refusal)
    expect(document.querySelector('.app-field-error')).toHaveTextContent(refusal)
    // An empty collection shows that the refusal came before the write, not after it.
    expect(await backend.store.getDocs(backend.store.collection('users/u-dir/portal_drafts'))).toEqual([])
  })

  it('a date is written d/m/yyyy, typed or picked, behind one calendar icon', async () => {
    await open('EMD / SD')
    const field = screen.getByLabelText('Deposit Date')
    expect(field).toHaveAttribute('type', 'text')
    expect(field).toHaveAttribute('placeholder', 'd/m/yyyy')
    const box = field.closest('.app-text-field-box') as HTMLElement
    expect(box.querySelector('.app-text-field-suffix')).toBeNull()
    // Comparing the whole list of buttons proves that the pick button is the only one in the box,
    // so no second calendar icon has crept in.
    expect(within(box).getAllByRole('button')).toEqual([
      within(box).getByRole('button', { name: 'Pick Deposit Date' }),
    ])
    // The native picker is hidden from assistive technology and has no label, so it has to be
    // found by its class.
    const picker = document.querySelector<HTMLInputElement>('.portal-date-input')
    if (!picker) throw new Error('no picker')
    // The native input speaks yyyy-mm-dd. 2026-12-05 has to come out as 5/12/2026, day first and
    // without a leading zero; a mix-up of day and month would give 12/5/2026.
    fireEvent.change(picker, { target: { value: '2026-12-05' } })
    expect(field).toHaveValue('5/12/2026')
    // Read as d/m/yyyy this asks for month 31, so it is refused and not quietly turned into 31
    // December.
    type('Deposit Date', '12/31/2026')
    fireEvent.click(screen.getByRole('button', { name: 'Save Draft' }))
    expect(document.querySelector('.app-field-error')).toHaveTextContent(
      'Deposit Date must be a day written d/m/yyyy, such as 3/1/2027.',
    )
    type('Deposit Date', '31/12/2026')
    fireEvent.click(screen.getByRole('button', { name: 'Save Draft' }))
    await eventually(() => expect(screen.getByText('Draft saved.')).toBeInTheDocument())
    const draft = await backend.store.getDoc(backend.store.doc('users/u-dir/portal_drafts/emd_sd'))
    const values = (draft.data?.values ?? {}) as Record<string, Timestamp | undefined>
    // Months count from zero in `Date`, so 11 is December. The draft holds a timestamp, not the
    // typed text, and it stands for local midnight of that day.
    expect(values['Deposit Date']?.toDate()).toEqual(new Date(2026, 11, 31))
  })

  it('Submit for Review names every empty required field and writes nothing', async () => {
    await open('Polevar')
    expect(screen.getByLabelText('Remarks').tagName).toBe('TEXTAREA')
    expect(screen.getByLabelText('Remarks')).toHaveAttribute('rows', '3')
    // One of the four required fields is filled, so exactly the other three must be named, in the
    // order of the form.
    type('Pole Number *', 'PV-1')
    fireEvent.click(screen.getByRole('button', { name: 'Submit for Review' }))
    expect(screen.getByRole('alert')).toHaveTextContent('Please fill all required fields correctly.')
    expect([...document.querySelectorAll('.app-field-error')].map((e) => e.textContent)).toEqual([
      'Feeder Name is required.',
      'Section Office is required.',
      'Location / Landmark is required.',
    ])
    // Choosing a value takes away that field's message at once, without another press of the
    // submit button.
    chooseOption(/Section Office \*/, 'Electrical Section C')
    expect(screen.queryByText('Section Office is required.')).not.toBeInTheDocument()
    expect(await backend.store.getDocs(backend.store.collection('portal_records'))).toEqual([])
  })

  it('a saved draft comes back with its photo on the next opening, and submitting it closes the page', async () => {
    const first = await open('Polevar')
    // The spaces around the number are there on purpose: the draft must come back as 'PV-0042',
    // trimmed.
    type('Pole Number *', ' PV-0042 ')
    chooseOption(/Pole Type/, 'RCC')
    await choose('Upload Pole Photo', 'Gallery')
    await pick()
    // The new caption shows that the upload has finished. Saving sooner would risk a draft without
    // the photo's address.
    await eventually(() => expect(screen.getByText('Change Upload Pole Photo')).toBeInTheDocument())
    fireEvent.click(screen.getByRole('button', { name: 'Save Draft' }))
    await eventually(() => expect(screen.getByText('Draft saved.')).toBeInTheDocument())
    // This is the lasting line with the date of the saved draft, for example 'Draft saved Jan 05,
    // 2027', not the short message checked just before.
    expect(screen.getByText(/^Draft saved [A-Z][a-z]{2} \d{2}, \d{4}/)).toBeInTheDocument()
    // Taking the page down discards its component state, so what the next opening shows must have
    // been read back.
    first.unmount()

    await open('Polevar')
    expect(screen.getByLabelText('Pole Number *')).toHaveValue('PV-0042')
    expect(screen.getByRole('button', { name: /Pole Type/ })).toHaveTextContent('RCC')
    const draft = await backend.store.getDoc(backend.store.doc('users/u-dir/portal_drafts/polevar'))
    const values = draft.data?.values as Record<string, unknown>
    expect(values['Upload Pole Photo']).toEqual(expect.stringContaining('upload_pole_photo_'))
    // The preview must use the address kept in the draft; the temporary 'blob:preview' of the
    // first opening would mean nothing in a later session.
    expect(screen.getByAltText('Upload Pole Photo preview')).toHaveAttribute(
      'src',
      values['Upload Pole Photo'],
    )
    expect(screen.getByText('Change Upload Pole Photo')).toBeInTheDocument()
    type('Feeder Name *', 'Feeder 7')
    type('Location / Landmark *', 'Near the school')
    chooseOption(/Section Office \*/, 'Electrical Section A')
    fireEvent.click(screen.getByRole('button', { name: 'Submit for Review' }))
    await eventually(() => expect(screen.getByText('Record submitted for review.')).toBeInTheDocument())
    await eventually(() => expect(screen.queryByRole('heading', { name: 'Polevar', level: 2 })).toBeNull())
    const docs = await backend.store.getDocs(backend.store.collection('portal_records'))
    // The whole list is compared, so a second record created by the same submission would fail the
    // test too.
    expect(docs.map((d) => d.data)).toEqual([
      // Nobody stands above a director: the record is decided as it is submitted, in her name.
      expect.objectContaining({
        status: 'Approved',
        decidedByUid: 'u-dir',
        decidedByRole: 'director',
        reference: 'PV-0042',
        values: expect.objectContaining({
          'Pole Type': 'RCC',
          'Upload Pole Photo': values['Upload Pole Photo'],
        }),
      }),
    ])
  })

  /** A manager's Polevar submission; the director is signed in again afterwards. */
  async function submitAsManager(reference: string) {
    // The author has to be someone below the director, because a director's own record is approved
    // on submission and would leave nothing to decide.
    await backend.auth.signOut()
    await backend.auth.signInWithEmailAndPassword(MANAGER.email, MANAGER.password)
    // Goes straight to the service, with plain labels as keys: the star belongs to the caption on
    // the form, not to the field's name.
    await new PortalRecordService().submitForReview(portalModule('Polevar') as PortalModule, {
      'Pole Number': reference,
      'Feeder Name': 'Feeder 7',
      'Section Office': 'Electrical Section B',
      'Location / Landmark': 'Near the school',
      'Upload Pole Photo': 'https://files.example/pole.jpg',
    })
    // Hands the session back to the director. A test that wants a different viewer must switch
    // again after this call.
    await backend.auth.signOut()
    await backend.auth.signInWithEmailAndPassword(DIRECTOR.email, DIRECTOR.password)
  }

  it("View Details finds a manager's submission by its reference and approves it", async () => {
    await submitAsManager('PV-0042')
    await open('View Details')
    expect(screen.queryByRole('button', { name: 'Save Draft' })).not.toBeInTheDocument()
    await screen.findByText('PV-0042')
    // A reference that matches nothing comes first, so the card found afterwards is known to be a
    // result of the second search and not left over from the first list.
    type('Reference Number', 'zz')
    await screen.findByText('No records match these filters.')
    // Spaces around the text and letter case do not count, and the beginning is enough: '  pv-004
    // ' finds PV-0042.
    type('Reference Number', '  pv-004 ')
    // Later queries stay within this card, since the same button names can occur elsewhere on the
    // page.
    const card = (await screen.findByText('PV-0042')).closest('article') as HTMLElement
    expect(within(card).getByText('Submitted')).toBeInTheDocument()
    expect(within(card).getByText(/^Raised by Meera Kulkarni \(Manager\)/)).toBeInTheDocument()

    fireEvent.click(within(card).getByRole('button', { name: 'View Details' }))
    const sheet = screen.getByRole('dialog', { name: 'Polevar Details' })
    expect(within(sheet).getByText('Feeder Name').nextSibling).toHaveTextContent('Feeder 7')
    // Remarks was not given in the submission; the sheet still lists the field and shows a dash
    // for it.
    expect(within(sheet).getByText('Remarks').nextSibling).toHaveTextContent('-')
    expect(within(sheet).getByAltText('Upload Pole Photo')).toHaveAttribute(
      'src',
      'https://files.example/pole.jpg',
    )
    fireEvent.click(within(sheet).getByRole('button', { name: 'Open Upload Pole Photo full screen' }))
    const full = screen.getByRole('dialog', { name: 'Upload Pole Photo' })
    fireEvent.click(within(full).getByRole('button', { name: 'Close photo' }))
    await eventually(() => expect(screen.queryByRole('dialog', { name: 'Upload Pole Photo' })).toBeNull())
    // A click on the sheet's own dialog element, not on something inside it, closes it. The card's
    // buttons are used only after that.
    fireEvent.click(sheet)
    await eventually(() => expect(screen.queryByRole('dialog')).toBeNull())

    fireEvent.click(within(card).getByRole('button', { name: 'Approve' }))
    await eventually(() => expect(screen.getByText('Record approved.')).toBeInTheDocument())
    await eventually(() =>
      expect(within(card).getByText('Approved by director@tarvel.example')).toBeInTheDocument(),
    )
    expect(within(card).queryByRole('button', { name: 'Approve' })).toBeNull()
  })

  it("View Details pages the viewer's and the lower roles' records as one list; a new search starts again", async () => {
    await backend.auth.signOut()
    await backend.auth.signInWithEmailAndPassword(MANAGER.email, MANAGER.password)
    const service = new PortalRecordService()
    const polevar = portalModule('Polevar') as PortalModule
    // The photo is left out and the record is still accepted, so these four are all that a
    // submission of this module needs.
    const pole = (ref: string) => ({
      'Pole Number': ref,
      'Feeder Name': 'F',
      'Section Office': 'Electrical Section A',
      'Location / Landmark': 'L',
    })
    // Records of one millisecond tie on their time and then list by id, not in the order they were sent:
    // the next one starts only in a later millisecond than the one this one's commit ended in.
    const submit = async (ref: string) => {
      await service.submitForReview(polevar, pole(ref))
      const stored = Date.now()
      while (Date.now() === stored) await new Promise((resolve) => setTimeout(resolve, 1))
    }
    // 22 records are more than two steps of ten from one list, so the last step is a short one:
    // 10, then 10, then 2.
    for (let i = 1; i <= 22; i++) await submit(`PV-${i}`)
    await backend.auth.signOut()
    await backend.auth.signInWithEmailAndPassword(DIRECTOR.email, DIRECTOR.password)
    // Sent last and therefore newest, so these three stand at the top of the merged list.
    for (let i = 1; i <= 3; i++) await submit(`DR-${i}`)
    await open('View Details')
    const shown = () => screen.getAllByRole('article').length
    // Half a page of each list: the director's three are newer than the edge of the managers' ten.
    await eventually(() => expect(shown()).toBe(13))
    // The first step reaches from PV-22 down to PV-13, which makes PV-12 the first record still
    // held back.
    expect(screen.queryByText('PV-12')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Show older' }))
    // The three are already shown and their list is used up, so this step adds ten of the
    // manager's: 13 + 10 = 23. The next one adds the last two and reaches 25.
    await eventually(() => expect(shown()).toBe(23))
    fireEvent.click(screen.getByRole('button', { name: 'Show older' }))
    await eventually(() => expect(shown()).toBe(25))
    expect(screen.getByText('No older records.')).toBeInTheDocument()

    type('Reference Number', 'pv')
    // The search leaves out the DR records and begins again at the first ten of the 22 matches.
    // Had the earlier paging been kept, all 22 would be listed.
    await eventually(() => expect(shown()).toBe(10))
    expect(screen.queryByText('DR-1')).toBeNull()
    expect(screen.getByRole('button', { name: 'Show older' })).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }))
    // Clearing also returns to the first step, 13 records, and not to the 25 that were open before
    // the search.
    await eventually(() => expect(shown()).toBe(13))
    expect(screen.getByRole('button', { name: 'Show older' })).toBeInTheDocument()
  })

  it('offers no decision on a record its viewer wrote, though the role now stands above it', async () => {
    await submitAsManager('PV-mine')
    await submitAsManager('PV-theirs')
    const [mine] = (await backend.store.getDocs(backend.store.collection('portal_records'))).filter(
      (d) => d.data.reference === 'PV-mine',
    )
    if (!mine) throw new Error('no record')
    // Changes the author alone and leaves the rest of the record as the manager submitted it. This
    // gives a record that the viewer's role could decide but which is the viewer's own.
    await backend.store.updateDoc(mine.ref, { authorUid: 'u-dir' })
    await open('View Details')
    const card = async (text: string) => (await screen.findByText(text)).closest('article') as HTMLElement
    // The other record is the control: it shows that buttons are offered on this page, so their
    // absence on the viewer's own record has to come from its author.
    expect(within(await card('PV-theirs')).getByRole('button', { name: 'Approve' })).toBeInTheDocument()
    expect(within(await card('PV-mine')).queryByRole('button', { name: 'Approve' })).toBeNull()
    expect(within(await card('PV-mine')).queryByRole('button', { name: 'Reject' })).toBeNull()
  })

  it("a module lists its author's submitted records with their status, and a COO decides a manager's", async () => {
    await submitAsManager('PV-0101')
    await backend.auth.signOut()
    await backend.auth.signInWithEmailAndPassword(MANAGER.email, MANAGER.password)
    const asManager = await open('Polevar')
    const own = (await screen.findByText('PV-0101')).closest('article') as HTMLElement
    expect(within(own).getByText('Submitted')).toBeInTheDocument()
    // The author sees the status of the record but is offered no decision on it.
    expect(within(own).queryByRole('button', { name: 'Approve' })).toBeNull()
    // The page is removed before the next account opens its own. Two pages in one document would
    // each hold a PV-0101, and a query for a single match would fail.
    asManager.unmount()

    await backend.auth.signOut()
    await backend.auth.signInWithEmailAndPassword(COO.email, COO.password)
    const asCoo = await open('Polevar')
    const card = (await screen.findByText('PV-0101')).closest('article') as HTMLElement
    // The decision is taken on the module's own page here, not in View Details, so both places are
    // covered.
    fireEvent.click(within(card).getByRole('button', { name: 'Approve' }))
    await eventually(() =>
      expect(within(card).getByText('Approved by coo@tarvel.example')).toBeInTheDocument(),
    )
    asCoo.unmount()

    await backend.auth.signOut()
    await backend.auth.signInWithEmailAndPassword(MANAGER.email, MANAGER.password)
    await open('Polevar')
    const decided = (await screen.findByText('PV-0101')).closest('article') as HTMLElement
    // `getByText` with a string matches an element's whole text, so the status 'Approved' and the
    // line naming the decider are two separate elements.
    expect(within(decided).getByText('Approved')).toBeInTheDocument()
    expect(within(decided).getByText('Approved by coo@tarvel.example')).toBeInTheDocument()
  })

  it('View Details skips a record that does not decode and shows the rest', async () => {
    // The spy keeps the expected message out of the test output and records it for the check at
    // the end.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await submitAsManager('PV-good')
    await submitAsManager('PV-bad')
    const [bad] = (await backend.store.getDocs(backend.store.collection('portal_records'))).filter(
      (d) => d.data.reference === 'PV-bad',
    )
    if (!bad) throw new Error('no record')
    // Spoils one stored record after a valid submission, because the service takes a map of values
    // and would not write this shape itself.
    await backend.store.updateDoc(bad.ref, { values: 'not a map' })
    await open('View Details')
    expect(await screen.findByText('PV-good')).toBeInTheDocument()
    expect(screen.queryByText('PV-bad')).toBeNull()
    // One unreadable record must not turn the whole list into the load error.
    expect(screen.queryByText('Unable to load records.')).toBeNull()
    // The log has to name the skipped record's id, which is what a maintainer needs to find it in
    // the store.
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`skipped record ${bad.id}`))
  })

  it('View Details says a From Date after the To Date is reversed', async () => {
    await submitAsManager('PV-0042')
    await open('View Details')
    await screen.findByText('PV-0042')
    // 20 December to 10 December contains no day. The page has to say so, as an ordinary empty
    // result would suggest that there are no such records.
    type('From Date', '20/12/2026')
    type('To Date', '10/12/2026')
    expect(await screen.findByText('Dates reversed')).toBeInTheDocument()
    expect(
      screen.getByText('The From Date is after the To Date. Swap them to search this range.'),
    ).toBeInTheDocument()
    expect(screen.queryByText('No records found')).toBeNull()
  })

  it('View Details refuses a From or To that is not a day instead of searching without it', async () => {
    await submitAsManager('PV-0042')
    await open('View Details')
    await screen.findByText('PV-0042')
    // A real day, but in the native input's notation and not in the d/m/yyyy that the field takes.
    type('From Date', '2026-12-01')
    const message = 'From Date must be a day written d/m/yyyy, such as 3/1/2027.'
    expect(await screen.findByText('Not a date')).toBeInTheDocument()
    expect(screen.getAllByText(message)).toHaveLength(2)
    // Results shown beside the refusal would look filtered when they are not, so the list has to
    // go until the date is readable.
    expect(screen.queryByText('PV-0042')).toBeNull()
    type('From Date', '1/12/2026')
    expect(await screen.findByText('PV-0042')).toBeInTheDocument()
    expect(screen.queryByText(message)).toBeNull()
  })

  it('Reject asks first: Cancel keeps the record submitted, Reject rejects it', async () => {
    await submitAsManager('PV-0077')
    await open('View Details')
    const card = (await screen.findByText('PV-0077')).closest('article') as HTMLElement
    // Cancel must come first, since a rejection is final. The second round also proves that Cancel
    // changed nothing: it needs the Reject button to be on the card still.
    for (const answer of ['Cancel', 'Reject']) {
      fireEvent.click(within(card).getByRole('button', { name: 'Reject' }))
      const dialog = screen.getByRole('dialog', { name: 'Reject record' })
      expect(dialog).toHaveTextContent('Reject Polevar PV-0077? This cannot be undone.')
      fireEvent.click(within(dialog).getByRole('button', { name: answer }))
      // Waits for the dialog to go, or the next round could find the old one while it is closing.
      await eventually(() => expect(screen.queryByRole('dialog')).toBeNull())
    }
    await eventually(() => expect(screen.getByText('Record rejected.')).toBeInTheDocument())
    await eventually(() =>
      expect(within(card).getByText('Rejected by director@tarvel.example')).toBeInTheDocument(),
    )
    const [doc] = await backend.store.getDocs(backend.store.collection('portal_records'))
    // Checked in the store as well, since the page alone could show a decision that was not
    // written.
    expect(doc?.data).toMatchObject({ status: 'Rejected', decidedByRole: 'director' })
  })

  it('a receipt takes a PDF as it is, shown as a file with its name that opens in a new tab', async () => {
    await open('EMD / SD')
    await choose('Upload Receipt *', 'PDF')
    expect(fileInput()).toHaveAttribute('accept', 'application/pdf')
    expect(fileInput()).not.toHaveAttribute('capture')
    await pick(new File(['%PDF-1.7 receipt'], 'EMD receipt.pdf', { type: 'application/pdf' }))
    // The star of a required field belongs to the empty tile's caption and is gone from this text.
    await eventually(() => expect(screen.getByText('Change Upload Receipt')).toBeInTheDocument())
    const link = screen.getByRole('link', { name: 'EMD receipt.pdf' })
    expect(link).toHaveAttribute('target', '_blank')
    // Keeps the opened tab from reaching back to this page and from being told where it was
    // opened.
    expect(link).toHaveAttribute('rel', 'noopener noreferrer')
    expect(screen.queryByAltText('Upload Receipt preview')).toBeNull()
    const [path] = await storedPaths()
    // The slash in the module's title stays a path separator, so 'EMD / SD' becomes the two
    // segments 'emd_' and '_sd'. The uid follows, then the label in lower case with underscores.
    expect(path).toMatch(/^portal\/emd_\/_sd\/u-dir\/upload_receipt_\d{13}\.pdf$/)
    const db = openDatabase(backend.dbName)
    const stored = await db.files.get(path as string)
    db.close()
    expect(stored?.contentType).toBe('application/pdf')
    // The bytes must equal the chosen file's. A photo is redrawn as JPEG on its way in, and a PDF
    // must not take that route.
    expect(new TextDecoder().decode(stored?.bytes)).toBe('%PDF-1.7 receipt')
  })

  it('refuses a PDF beyond 10 MB, and offers none for the pole photo', async () => {
    await open('EMD / SD')
    await choose('Upload Receipt *', 'PDF')
    const big = new File(['%PDF'], 'big.pdf', { type: 'application/pdf' })
    // Overrides the reported size with 10,485,761, one byte over the limit, without building a
    // file that large.
    Object.defineProperty(big, 'size', { value: 10 * 1024 * 1024 + 1 })
    await pick(big)
    expect(await screen.findByText('The PDF is larger than 10 MB.')).toBeInTheDocument()
    // The refusal must come before the upload, so no path may exist.
    expect(await storedPaths()).toEqual([])
    // Takes the first page out of the document, so the second half's queries do not meet both
    // forms.
    cleanup()
    await open('Polevar')
    fireEvent.click(screen.getByRole('button', { name: 'Upload Pole Photo' }))
    const sheet = screen.getByRole('dialog', { name: 'Select Upload Source' })
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).not.toContain('PDF')
  })

  it('picked → uploading → uploaded under the path rule, then picking again', async () => {
    await open('EMD / SD')
    await choose('Upload Receipt *', 'Camera')
    expect(fileInput()).toHaveAttribute('capture', 'environment')
    expect(fileInput()).toHaveAttribute('accept', 'image/*')
    await pick()
    await eventually(() => expect(screen.getByText('Change Upload Receipt')).toBeInTheDocument())
    expect(screen.getByText('Upload Receipt uploaded successfully.')).toBeInTheDocument()
    // Right after the pick, the preview shows the local object URL from the stub.
    expect(screen.getByAltText('Upload Receipt preview')).toHaveAttribute('src', 'blob:preview')
    const [path] = await storedPaths()
    expect(path).toMatch(/^portal\/emd_\/_sd\/u-dir\/upload_receipt_\d{13}\.jpg$/)
    const db = openDatabase(backend.dbName)
    const stored = await db.files.get(path as string)
    db.close()
    // 3200 × 1600 scaled into 1600 × 1600, re-encoded as JPEG.
    expect(stored?.contentType).toBe('image/jpeg')
    expect(new TextDecoder().decode(stored?.bytes)).toBe('jpeg 1600x800')

    await choose('Change Upload Receipt', 'Gallery')
    expect(fileInput()).not.toHaveAttribute('capture')
    const seen: string[] = []
    // The uploading text may last too briefly for polling to catch it, so each change of the
    // tile's text is written down as it happens. Repeats are skipped, because many mutations leave
    // the text as it was.
    const observer = new MutationObserver(() => {
      const text = document.querySelector('.portal-upload-text')?.textContent
      if (text && seen.at(-1) !== text) seen.push(text)
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
    // The observer is already running at this point; started after the pick, it could miss the
    // state it is there to see.
    await pick()
    await eventually(() => expect(seen.at(-1)).toBe('Change Upload Receipt'))
    observer.disconnect()
    expect(seen).toContain('Uploading Upload Receipt...')
    // Picking again adds a file under a new path; the first one is still stored.
    expect(await storedPaths()).toHaveLength(2)
  })

  it('a failed upload keeps the picked file without a URL; a picker failure and a cancel', async () => {
    await open('Polevar')
    // Signing out after the page is open makes the upload fail while the form stays usable,
    // because the session was given its account when the page was rendered.
    await backend.auth.signOut()
    await choose('Upload Pole Photo', 'Gallery')
    await pick()
    await eventually(() => expect(screen.getByText('Upload selected')).toBeInTheDocument())
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to upload photo')
    // The picked photo is still previewed, so a failed upload does not look as if nothing had been
    // chosen.
    expect(screen.getByAltText('Upload Pole Photo preview')).toBeInTheDocument()

    // From here on the failure is in decoding, before an upload begins, and it has a message of
    // its own: 'select' in place of 'upload'.
    bitmapFails = true
    await choose('Upload selected', 'Gallery')
    await pick()
    await eventually(() => expect(screen.getByRole('alert')).toHaveTextContent('Unable to select photo'))

    // The old alert has to go first, or the last check could not tell whether the cancel raised
    // one.
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }))
    await choose('Upload selected', 'Camera')
    await act(async () => {
      // Browsers fire `cancel` on a file input when its dialog is closed without a choice. That is
      // not an error: the input is removed and no alert appears.
      fileInput().dispatchEvent(new Event('cancel'))
    })
    expect(document.querySelector('input[type="file"]')).toBeNull()
    expect(screen.queryByRole('alert')).not.toBeInTheDocument()
  })
})

describe('a record form left unsaved', () => {
  // The local copy's key holds both the uid and the module's title, so another account's form
  // looks under a different key.
  const KEY = 'tarvel.draft:u-dir:portal:Polevar'
  async function signOutAndIn(who: { email: string; password: string }) {
    // Signs out while the form is still mounted and removes the page afterwards, so the unsaved
    // text has to survive both.
    await act(async () => backend.auth.signOut())
    cleanup()
    await backend.auth.signInWithEmailAndPassword(who.email, who.password)
  }

  it('comes back over the saved draft to its author only, and goes once saved', async () => {
    await open('Polevar')
    type('Pole Number *', 'PV-9')
    type('Remarks', 'leaning')
    fireEvent.click(screen.getByRole('button', { name: 'Save Draft' }))
    await eventually(() => expect(screen.getByText('Draft saved.')).toBeInTheDocument())
    // Saving removes the local copy. Waiting for that makes sure the text typed next is a new
    // unsaved change, not one swept away with the old copy.
    await eventually(() => expect(localStorage.getItem(KEY)).toBeNull())
    // Now the two copies differ: the saved draft says 'leaning' and the unsaved form 'leaning
    // east'.
    type('Remarks', 'leaning east')
    await signOutAndIn(MANAGER)

    await open('Polevar')
    // The manager opens the same module in the same browser and must find an empty form.
    expect(screen.getByLabelText('Pole Number *')).toHaveValue('')
    expect(screen.getByLabelText('Remarks')).toHaveValue('')
    await signOutAndIn(DIRECTOR)

    await open('Polevar')
    expect(screen.getByLabelText('Pole Number *')).toHaveValue('PV-9')
    // The unsaved text wins over the saved draft, which would have given 'leaning'.
    expect(screen.getByLabelText('Remarks')).toHaveValue('leaning east')
    fireEvent.click(screen.getByRole('button', { name: 'Save Draft' }))
    await eventually(() => expect(localStorage.getItem(KEY)).toBeNull())
    // The local copy may go only because its text has reached the store, which this confirms.
    const saved = await backend.store.getDoc(backend.store.doc('users/u-dir/portal_drafts/polevar'))
    expect(saved.data?.values).toMatchObject({ Remarks: 'leaning east' })
  })
})
