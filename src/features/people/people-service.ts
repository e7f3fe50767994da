import { AppException } from '../../backend/app-exception'
import type { AuthClient } from '../../backend/auth'
import { getBackend } from '../../backend/backend'
import type { DocumentStore } from '../../backend/document-store'
import { query, where } from '../../backend/store-queries'
import type { DocumentData, TransactionHandle } from '../../backend/store-types'
import { serverTimestamp } from '../../backend/timestamp'
import { PUBLIC_PROFILES } from '../../organisation/public-profile'
import { INVITATIONS, InvitationRecord, isCodeShape, normaliseEmail } from '../../session/invitation-record'
import { RolePolicy } from '../../session/role-policy'
import { UserModel, type UserRole } from '../../session/user-model'
import { generateInvitationCode, type InviteFields, inviteRefusal } from './invitation-model'
import { type PeopleTeam, type PersonChange, PersonEntry } from './person-model'

/** Codes drawn before giving up on a free one; with 31^12 codes a second draw is already a marvel. */
const CODE_ATTEMPTS = 3

/**
 * Invitations, moves and leavers. The security rules hold the same ladder: a people manager acts only
 * on, and only gives, the roles strictly below its own, and never on its own profile.
 */
export class PeopleService {
  constructor(
    private readonly store: DocumentStore = getBackend().store,
    private readonly auth: AuthClient = getBackend().auth,
    private readonly newCode: () => string = generateInvitationCode,
  ) {}

  /** One person's profile, as a live document. */
  personRef(personId: string) {
    return this.store.doc(`users/${personId}`)
  }

  /** Everyone with a profile, leavers included, by name. */
  peopleQuery() {
    return query(this.store.collection('users'), {})
  }

  /** The pending invitations this role may see: those for the roles it gives. */
  pendingInvitationsQuery(role: UserRole) {
    const roles = RolePolicy.rolesGivenBy(role)
    if (roles.length === 0) return null
    return query(this.store.collection(INVITATIONS), {
      where: [where('status', '==', 'pending'), where('role', 'in', roles)],
    })
  }

  async loadTeams(): Promise<PeopleTeam[]> {
    const docs = await this.store.getDocs(this.store.collection('teams'))
    return docs
      .map((d) => ({ id: d.id, name: typeof d.data.name === 'string' ? d.data.name : d.id }))
      .sort((a, b) => a.name.localeCompare(b.name))
  }

  /** Creates an invitation under a new code, valid for a week from the server's time of writing. */
  async invite(fields: InviteFields): Promise<InvitationRecord> {
    const refusal = inviteRefusal(fields)
    if (refusal) throw new AppException(refusal)
    const role = fields.role as UserRole
    const email = normaliseEmail(fields.email)
    const me = await this.manager()
    if (!RolePolicy.managesRole(me.role, role))
      throw new AppException('You can only invite roles below your own.')
    const taken = await this.store.getDocs(
      query(this.store.collection('users'), { where: [where('email', '==', email)], limit: 1 }),
    )
    if (taken.length > 0) throw new AppException('Someone with this e-mail is already in the organisation.')
    const data: DocumentData = {
      name: fields.name.trim(),
      email,
      role,
      teamId: fields.teamId,
      status: 'pending',
      createdAt: serverTimestamp(),
      createdBy: me.id,
    }
    for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
      const code = this.newCode()
      const ref = this.store.doc(`${INVITATIONS}/${code}`)
      const created = await this.store.runTransaction(async (tx) => {
        if (fields.teamId !== null) await this.existingTeam(tx, fields.teamId)
        if ((await tx.get(ref)).exists) return false
        tx.set(ref, data)
        return true
      })
      if (created) {
        const stored = InvitationRecord.fromFirestore(await this.store.getDoc(ref).then(asDoc))
        if (!stored) throw new AppException('The invitation could not be read back.')
        return stored
      }
    }
    throw new AppException('No free invitation code was found. Please try again.')
  }

  /** Withdraws a pending invitation: its code then opens nothing. */
  async withdraw(code: string): Promise<void> {
    if (!isCodeShape(code)) throw new AppException('This invitation does not exist.')
    const me = await this.manager()
    const ref = this.store.doc(`${INVITATIONS}/${code}`)
    await this.store.runTransaction(async (tx) => {
      const snap = await tx.get(ref)
      const invitation = snap.exists ? InvitationRecord.fromFirestore(asDoc(snap)) : null
      if (!invitation) throw new AppException('This invitation no longer exists.')
      if (invitation.status !== 'pending') throw new AppException('This invitation has already been used.')
      if (!RolePolicy.managesRole(me.role, invitation.role)) {
        throw new AppException('Only a higher role can withdraw this invitation.')
      }
      tx.delete(ref)
    })
  }

  /**
   * A move to another team, a new role, a leaver marked inactive (or back): the profile and its public
   * part change together, on the stored profile as it is when the write lands.
   */
  async changePerson(personId: string, change: PersonChange): Promise<void> {
    const me = await this.manager()
    if (personId === me.id) throw new AppException('You cannot change your own role, team or status.')
    const profileRef = this.store.doc(`users/${personId}`)
    await this.store.runTransaction(async (tx) => {
      const snap = await tx.get(profileRef)
      if (!snap.exists) throw new AppException('This person no longer has a profile.')
      const person = PersonEntry.fromFirestore(asDoc(snap))
      if (!RolePolicy.managesRole(me.role, person.role)) {
        throw new AppException('Only a higher role can change this person.')
      }
      if (change.role !== undefined && !RolePolicy.managesRole(me.role, change.role)) {
        throw new AppException('You can only give a role below your own.')
      }
      if (change.teamId !== undefined && change.teamId !== null) await this.existingTeam(tx, change.teamId)
      const update: DocumentData = {}
      if (change.role !== undefined && change.role !== person.role) update.role = change.role
      if (change.teamId !== undefined && change.teamId !== person.teamId) update.teamId = change.teamId
      if (change.active !== undefined && change.active !== person.active) {
        update.status = change.active ? 'active' : 'inactive'
      }
      if (Object.keys(update).length === 0) return
      tx.update(profileRef, update)
      if ('role' in update || 'teamId' in update) {
        tx.set(this.store.doc(`${PUBLIC_PROFILES}/${personId}`), {
          name: person.name,
          email: person.email,
          role: change.role ?? person.role,
          teamId: change.teamId === undefined ? person.teamId : change.teamId,
        })
      }
    })
  }

  private async existingTeam(tx: TransactionHandle, teamId: string): Promise<void> {
    if (!(await tx.get(this.store.doc(`teams/${teamId}`))).exists) {
      throw new AppException('This team does not exist.')
    }
  }

  /** The signed-in people manager's own profile. */
  private async manager(): Promise<UserModel> {
    const uid = this.auth.currentUser()?.uid
    const snap = uid ? await this.store.getDoc(this.store.doc(`users/${uid}`)) : null
    const me = snap?.exists ? UserModel.fromFirestore(asDoc(snap)) : null
    if (!me || !RolePolicy.managesPeople(me.role)) {
      throw new AppException('Only the director and the COO manage people.')
    }
    return me
  }
}

function asDoc(snap: { readonly id: string; readonly data: DocumentData | undefined }) {
  return { id: snap.id, data: snap.data ?? {} }
}
