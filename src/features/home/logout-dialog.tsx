/*
 * Asks before signing out and tells the user about writes the phone has yet to send. The unsent
 * count is read when the dialog opens and again from a sign-out that did not finish. The warned
 * flag links the steps: it picks the text and is also passed as leaveUnsent to the next attempt.
 */
import logoutSvg from '@material-symbols/svg-400/rounded/logout.svg?raw'
import { useEffect, useState } from 'react'
import { browserOffline } from '../../backend/offline'
import { getAuthService } from '../../session/auth-service'
import { AppButton } from '../../ui/controls/app-button'
import { AppIcon } from '../../ui/controls/app-icon'
import { useAction } from '../../ui/feedback/use-action'
import { useNavigator } from '../../ui/navigation/navigator'
import { AppDialog } from '../../ui/overlays/app-dialog'
import { Palette } from '../../ui/tokens/app-colors'

/**
 * Only exactly 1 takes the singular wording; any other count takes the plural.
 */
export function unsentMessage(count: number): string {
  return count === 1
    ? '1 item has not been sent yet. It will be sent the next time you sign in on this phone.'
    : `${count} items have not been sent yet. They will be sent the next time you sign in on this phone.`
}

/**
 * Online, the sign-out first waits for what the phone still holds for the server; offline (or when
 * that wait runs out) the dialog says what stays unsent, and a second Logout leaves it queued.
 */
export function LogoutDialog(props: { readonly onClose: () => void }) {
  const nav = useNavigator()
  const [waiting, setWaiting] = useState(0)
  const [warned, setWarned] = useState(false)
  const logout = useAction(
    (leaveUnsent: boolean) => getAuthService().signOut('user_initiated', { leaveUnsent }),
    { failure: () => 'Logout failed' },
  )

  useEffect(() => {
    // The count may arrive after the dialog has closed. The cleanup clears this flag, so a late
    // answer is dropped.
    let shown = true
    void getAuthService()
      .unsentWrites()
      .then((count) => {
        if (!shown) return
        setWaiting(count)
        // Offline the warning shows at once, so the first Logout press already runs with
        // leaveUnsent true.
        if (count > 0 && browserOffline()) setWarned(true)
      })
    return () => {
      shown = false
    }
  }, [])

  const confirm = async () => {
    const outcome = await logout.run(warned)
    // A missing outcome leaves the text as it was. An outcome with signedOut false supplies a
    // newer count and turns the next press into one that leaves the items queued.
    if (outcome && !outcome.signedOut) {
      setWaiting(outcome.unsent)
      setWarned(true)
    }
  }

  // The warning wins over the progress text, even while a second attempt is pending. Without a
  // warning, a pending sign-out with 3 items waiting reads 'Sending 3 items before signing out…'.
  const text = warned
    ? unsentMessage(waiting)
    : logout.pending && waiting > 0
      ? `Sending ${waiting === 1 ? '1 item' : `${waiting} items`} before signing out…`
      : 'Are you sure you want to logout?'
  return (
    <AppDialog
      title={
        <>
          <AppIcon svg={logoutSvg} color={Palette.error} />
          Logout
        </>
      }
      onClose={props.onClose}
      actions={
        <>
          <AppButton label="Cancel" variant="text" isFullWidth={false} onPressed={() => nav.pop()} />
          <AppButton
            label={logout.pending ? 'Signing out…' : 'Logout'}
            variant="destructive"
            isFullWidth={false}
            onPressed={logout.pending ? null : () => void confirm()}
          />
        </>
      }
    >
      <p role="status">{text}</p>
    </AppDialog>
  )
}
