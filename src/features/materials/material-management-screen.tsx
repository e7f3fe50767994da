import addCircleSvg from '@material-symbols/svg-400/rounded/add_circle.svg?raw'
import arrowForwardSvg from '@material-symbols/svg-400/rounded/arrow_forward_ios.svg?raw'
import removeCircleSvg from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg?raw'
import factCheckSvg from '@material-symbols/svg-400/rounded/fact_check.svg?raw'
import inventorySvg from '@material-symbols/svg-400/rounded/inventory_2.svg?raw'
import verifiedSvg from '@material-symbols/svg-400/rounded/verified.svg?raw'
import type { CSSProperties, ReactNode } from 'react'
import { RolePolicy } from '../../session/role-policy'
import { useSession } from '../../session/session'
import { UserRole } from '../../session/user-model'
import { AppCard } from '../../ui/controls/app-card'
import { AppIcon } from '../../ui/controls/app-icon'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { useNavigator } from '../../ui/navigation/navigator'
import { AppRoute } from '../../ui/navigation/page-transitions'
import { Palette } from '../../ui/tokens/app-colors'
import { AddMaterialScreen } from './add-material-screen'
import { MaterialApprovalScreen } from './material-approval-screen'
import { MaterialColors } from './material-colors'
import { MaterialPageHeader } from './material-form-parts'
import { WithdrawMaterialScreen } from './withdraw-material-screen'
import './materials.css'

// The three screens come with the hub's own code: opening them lazily would make the bundler split
// code that the first screen loads into more, smaller files, and that first screen larger.
const addMaterialPage = () => <AddMaterialScreen />
const withdrawMaterialPage = () => <WithdrawMaterialScreen />
/**
 * Passes no initialTab, so the approval screen starts on its own default; MaterialStatusScreen
 * asks for tab 1 instead.
 */
const materialApprovalPage = () => <MaterialApprovalScreen />

/** The approvals on their Status tab, where a notification of a decision leads. */
export const MaterialStatusScreen = () => <MaterialApprovalScreen initialTab={1} />

/**
 * What one card shows and opens. The title also serves as the React key in the list, so two cards
 * must not share one.
 */
interface ManagementCard {
  readonly title: string
  readonly subtitle: string
  readonly icon: string
  /**
   * Used three times for a card: on the card itself, as the --accent of the icon tile and as the
   * icon's colour.
   */
  readonly color: string
  /**
   * A function rather than a ready element, so building the table creates no screen; the route
   * receives the function as it is.
   */
  readonly opens: () => ReactNode
}

/** Every role sees these: what a user may decide is settled on the approval screen. */
const CARDS: readonly ManagementCard[] = [
  {
    title: 'ADD MATERIAL',
    subtitle: 'Raise a request to add inventory',
    icon: addCircleSvg,
    color: MaterialColors.add,
    opens: addMaterialPage,
  },
  {
    title: 'WITHDRAW MATERIAL',
    subtitle: 'Request materials for projects',
    icon: removeCircleSvg,
    color: MaterialColors.withdraw,
    opens: withdrawMaterialPage,
  },
  {
    title: 'APPROVE REQUESTS',
    subtitle: 'Review requests from lower authority roles',
    icon: verifiedSvg,
    color: MaterialColors.approve,
    opens: materialApprovalPage,
  },
]

/** One's own requests and where they stand, without going through the approvals. */
const STATUS_CARD: ManagementCard = {
  title: 'MY REQUEST STATUS',
  subtitle: 'Follow the requests you raised',
  icon: factCheckSvg,
  color: MaterialColors.status,
  opens: MaterialStatusScreen,
}

/** Someone who decides on nobody's requests comes here mostly to follow their own: that comes first. */
function cardsFor(role: UserRole): readonly ManagementCard[] {
  const decides = UserRole.values.some((requester) => RolePolicy.canApproveRequestFrom(role, requester))
  return decides ? [...CARDS, STATUS_CARD] : [STATUS_CARD, ...CARDS]
}

/**
 * A plain function called inside a map, not a component, so it must not use hooks. That is why
 * push comes in as a parameter.
 */
function _buildManagementCard(card: ManagementCard, push: (route: AppRoute) => void) {
  return (
    <AppCard key={card.title} color={card.color} padding={16} onTap={() => push(new AppRoute(card.opens))}>
      <span className="material-hub-card">
        <span className="material-hub-card-icon" style={{ '--accent': card.color } as CSSProperties}>
          <AppIcon svg={card.icon} size={28} color={card.color} />
        </span>
        <span className="material-hub-card-text">
          <span className="material-hub-card-title">{card.title}</span>
          <span className="material-hub-card-subtitle">{card.subtitle}</span>
        </span>
        <AppIcon svg={arrowForwardSvg} size={18} color={Palette.textSecondary} />
      </span>
    </AppCard>
  )
}

export function MaterialManagementScreen() {
  const nav = useNavigator()
  const { role } = useSession()
  return (
    <div className="material-screen">
      {buildAppBar('Material Management')}
      <div className="material-body">
        <MaterialPageHeader
          icon={inventorySvg}
          color={Palette.brandOrange}
          title="Material Management"
          line="Manage inventory and material requests"
        />
        {cardsFor(role).map((card) => _buildManagementCard(card, nav.push))}
      </div>
    </div>
  )
}
