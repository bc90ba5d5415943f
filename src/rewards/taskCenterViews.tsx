/*
 * Draws the header decoration, one day cell and one task row of the task centre from the props
 * alone, with no state or requests of its own. The parent supplies the data and a tap callback,
 * and a tap does nothing here except call it. Which look a cell or row gets is derived from the
 * day's status or the task's userStatus, while row texts, icon names and colours come from the
 * condition table by way of conditionRowFor and taskSubtitle.
 */
import type { ReactNode } from 'react';
import calendarIcon from '@material-design-icons/svg/outlined/calendar_month.svg?url';
import flightIcon from '@material-design-icons/svg/outlined/flight_takeoff.svg?url';
import bellIcon from '@material-design-icons/svg/outlined/notifications_active.svg?url';
import groupIcon from '@material-design-icons/svg/outlined/groups.svg?url';
import bagIcon from '@material-design-icons/svg/outlined/shopping_bag.svg?url';
import campaignIcon from '@material-design-icons/svg/outlined/campaign.svg?url';
import shareIcon from '@material-design-icons/svg/outlined/ios_share.svg?url';
import checkCircleIcon from '@material-design-icons/svg/outlined/check_circle.svg?url';
import checkIcon from '@material-design-icons/svg/outlined/check.svg?url';
import starIcon from '@material-design-icons/svg/outlined/star.svg?url';
import { themeColor } from '../app/theme';
import { Icon } from '../app/ui/Icon';
import { conditionRowFor, taskSubtitle, type CheckinDay, type ConditionRow } from './taskCenter';
import type { TaskItem } from './taskRecords';

const DAY_FILL = '#F8F8F6';
const TODAY_FILL = '#F6FDE0';
const DAY_BORDER = '#EDEDE8';


/**
 * Keyed by the icon union, so a new icon name in ConditionRow fails to compile until it gets an
 * entry here.
 */
const ROW_ICONS: Record<ConditionRow['icon'], string> = {
  calendar: calendarIcon,
  flight: flightIcon,
  bell: bellIcon,
  group: groupIcon,
  bag: bagIcon,
  campaign: campaignIcon,
  share: shareIcon,
  check: checkCircleIcon,
};

/** The header's decoration: a smiling face with sparkles. */
export function SmileWithSparkles(): ReactNode {
  // The drawing is hidden from screen readers because it carries no information.
  return (
    <svg width="92" height="80" viewBox="0 0 92 80" aria-hidden="true">
      <circle cx="46" cy="44" r="30" fill={themeColor.accent} stroke={themeColor.textPrimary} strokeWidth="2.5" />
      <circle cx="36" cy="38" r="3.5" fill={themeColor.textPrimary} />
      <circle cx="56" cy="38" r="3.5" fill={themeColor.textPrimary} />
      <path d="M33 52 Q46 64 59 52" fill="none" stroke={themeColor.textPrimary} strokeWidth="3" strokeLinecap="round" />
      <path d="M80 10 l3 7 7 3 -7 3 -3 7 -3 -7 -7 -3 7 -3 z" fill={themeColor.brand} />
      <path d="M12 8 l2 4 4 2 -4 2 -2 4 -2 -4 -4 -2 4 -2 z" fill={themeColor.brand} opacity="0.7" />
    </svg>
  );
}

/**
 * Passing undefined for onTap makes the cell plain, unfocusable content; passing a function makes
 * it a button. The caller therefore decides which days can be tapped, not the status.
 */
export function CheckinCell({ day, label, onTap }: { day: CheckinDay; label: string; onTap: (() => void) | undefined }): ReactNode {
  const ticked = day.status === 'checked' || day.status === 'todayChecked';
  // This status also covers a past day without a check-in, so a missed day is as dim as a coming
  // one and only the label passed in tells them apart.
  const future = day.status === 'future';
  // Three looks result: a dark tick on the accent fill for a checked day, a dim star for the
  // future status, and an accent star for today while it is still unchecked.
  const cell = (
    <>
      <span style={{ fontSize: 11, color: day.isToday ? themeColor.brand : themeColor.textSecondary }}>{label}</span>
      <span style={{ width: 36, height: 36, borderRadius: 10, background: ticked ? themeColor.accent : themeColor.surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon src={ticked ? checkIcon : starIcon} size={20} color={ticked ? themeColor.textPrimary : future ? themeColor.textTertiary : themeColor.accent} />
      </span>
      <span className="checkin-date" style={{ fontSize: 11, color: future ? themeColor.textTertiary : themeColor.brand }}>
        {day.label}
      </span>
    </>
  );
  // With border-box sizing the cell stays 72 wide although today's border is 1.6px and the others'
  // is 1px. The const assertion keeps values such as 'column' as literals, which the style prop's
  // type requires.
  const style = {
    flex: 'none',
    width: 72,
    boxSizing: 'border-box',
    padding: '8px 0',
    borderRadius: 14,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 6,
    background: day.isToday ? TODAY_FILL : DAY_FILL,
    border: day.isToday ? `1.6px solid ${themeColor.accent}` : `1px solid ${DAY_BORDER}`,
    fontFamily: 'inherit',
  } as const;
  // The fixed aria-label replaces the cell's own text for screen readers, so the button form suits
  // the cell whose tap checks in today.
  return onTap === undefined ? (
    <div className="checkin-cell" style={style}>
      {cell}
    </div>
  ) : (
    <button type="button" className="checkin-cell" aria-label="今日签到" onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
      {cell}
    </button>
  );
}

/**
 * Shows a task with a button whose look follows userStatus. The button stays enabled in every
 * state, so onTap must cope with a reward already claimed; openTaskTarget in the flows returns at
 * once for status 2.
 */
export function TaskRow({ task, onTap }: { task: TaskItem; onTap: () => void }): ReactNode {
  const row = conditionRowFor(task.conditionType);
  // Status 2 is claimed, 1 is ready to claim, and any other value, including the default 0, counts
  // as still to do. Leaving text undefined for 2 is what later selects the tick icon and the
  // spoken label.
  const button =
    task.userStatus === 2
      ? { background: themeColor.surface, color: themeColor.textSecondary, text: undefined, border: `1px solid ${themeColor.border}` }
      : task.userStatus === 1
        ? { background: themeColor.brand, color: themeColor.onBrand, text: '领取', border: 'none' }
        : { background: themeColor.accent, color: themeColor.textPrimary, text: '去完成', border: 'none' };
  // The zero minWidth lets the text column shrink below its content's width, so a long title wraps
  // instead of pushing the button out. At 15px, 2.6em cuts the title off at 39px.
  return (
    <div className="task-row" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 0' }}>
      <span style={{ flex: 'none', width: 54, height: 54, borderRadius: 27, background: row.circle, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon src={ROW_ICONS[row.icon]} size={26} color={row.glyph} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span className="task-title" style={{ fontSize: 15, fontWeight: 700, color: themeColor.textPrimary, maxHeight: '2.6em', overflow: 'hidden' }}>
          {task.title}
        </span>
        <span className="task-subtitle" style={{ fontSize: 12, color: themeColor.textSecondary }}>
          {taskSubtitle(task)}
        </span>
      </span>
      <button
        type="button"
        aria-label={button.text ?? '已领取'}
        onClick={onTap}
        style={{ flex: 'none', height: 38, minWidth: 72, padding: '0 16px', borderRadius: 19, border: button.border, background: button.background, color: button.color, fontSize: 14, fontWeight: 600, fontFamily: 'inherit', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        {button.text ?? <Icon src={checkIcon} size={18} color={themeColor.textSecondary} />}
      </button>
    </div>
  );
}
