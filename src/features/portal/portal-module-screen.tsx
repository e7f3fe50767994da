import calendarSvg from '@material-symbols/svg-400/rounded/calendar_month.svg?raw'
import saveSvg from '@material-symbols/svg-400/rounded/save.svg?raw'
import sendSvg from '@material-symbols/svg-400/rounded/send.svg?raw'
import { useEffect, useRef } from 'react'
import { buildAppBar } from '../../ui/app-bar'
import { AppButton } from '../../ui/app-button'
import { Palette, withOpacity } from '../../ui/app-colors'
import { AppDecorations } from '../../ui/app-decorations'
import { AppIcon } from '../../ui/app-icon'
import { AppTextField } from '../../ui/app-text-field'
import { ModernDropdown, ModernDropdownItem } from '../../ui/modern-dropdown'
import { useResponsive } from '../../ui/responsive-extensions'
import { PORTAL_ICONS } from './portal-icons'
import type { PortalModuleField, PortalModuleSection } from './portal-module'
import { PortalUploadField, usePortalUploads } from './portal-upload-field'
import './portal-module-screen.css'

const doNothing = () => undefined

function PortalField(props: {
  readonly field: PortalModuleField
  readonly uploads: ReturnType<typeof usePortalUploads>
}) {
  const { field } = props
  const caption = field.isRequired ? `${field.label} *` : field.label
  const svg = PORTAL_ICONS[field.icon]
  const icon = <AppIcon svg={svg} size={22} color={Palette.brandOrange} />
  switch (field.type) {
    case 'text':
      return <AppTextField label={caption} keyboardType="text" maxLines={1} prefixIcon={icon} />
    case 'number':
      return <AppTextField label={caption} keyboardType="decimal" maxLines={1} prefixIcon={icon} />
    case 'date':
      return (
        <AppTextField
          label={caption}
          keyboardType="text"
          maxLines={1}
          prefixIcon={icon}
          suffixIcon={<AppIcon svg={calendarSvg} size={22} color={Palette.brandOrange} />}
        />
      )
    case 'multiline':
      return <AppTextField label={caption} keyboardType="multiline" maxLines={3} prefixIcon={icon} />
    case 'dropdown':
      return (
        <ModernDropdown<string>
          label={field.label}
          isRequired={field.isRequired}
          prefixIcon={svg}
          items={field.options.map((o) => ModernDropdownItem.create(o, o))}
          onChanged={doNothing}
        />
      )
    case 'upload':
      return <PortalUploadField field={field} caption={caption} icon={svg} uploads={props.uploads} />
  }
}

export function PortalModuleScreen(props: {
  readonly title: string
  readonly icon: string
  readonly sections: readonly PortalModuleSection[]
}) {
  const mounted = useRef(true)
  const uploads = usePortalUploads(props.title, mounted)
  const r = useResponsive()

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const padding = r.responsivePadding(16)
  return (
    <div className="portal-screen">
      {buildAppBar(props.title)}
      <div className="portal-body" style={{ padding, gap: r.responsiveSpacing(16) }}>
        <section className="portal-header" style={{ ...AppDecorations.modernCardDecoration, padding }}>
          <span className="portal-header-icon" style={{ background: withOpacity(Palette.brandOrange, 0.1) }}>
            <AppIcon svg={props.icon} size={30} color={Palette.brandOrange} />
          </span>
          <h2 className="portal-header-title">{props.title}</h2>
        </section>
        {props.sections.map((section) => (
          <section
            key={section.title}
            className="portal-section"
            style={{ ...AppDecorations.modernCardDecoration, padding }}
          >
            <h3 className="portal-section-title">{section.title}</h3>
            {section.fields.map((field) => (
              <PortalField key={field.label} field={field} uploads={uploads} />
            ))}
          </section>
        ))}
        <div className="portal-actions">
          <AppButton label="Save Draft" variant="primary" icon={saveSvg} isFullWidth onPressed={doNothing} />
          <AppButton
            label="Submit for Review"
            variant="outline"
            icon={sendSvg}
            isFullWidth
            onPressed={doNothing}
          />
        </div>
      </div>
    </div>
  )
}
