/*
 * Shows the profile form and connects it to a controller that holds the field values. The page
 * gives the controller its UI abilities as callbacks (login prompt, toast, picture picker,
 * closing), and a subscription re-renders the page when the controller changes. A tap on a row
 * opens a dialog, sheet or picker whose result goes back through controller.edit or chooseRegion,
 * so the rows display controller state and keep none of their own. Saving is a separate step
 * started by the button at the bottom.
 */
import { useEffect, useState, type ReactNode } from 'react';
import cameraIcon from '@material-design-icons/svg/filled/photo_camera.svg?url';
import chevronIcon from '@material-design-icons/svg/outlined/chevron_right.svg?url';
import { ensureLoggedIn } from '../app/api/session';
import { useListenable } from '../app/changeNotifier';
import { themeColor, shadowColor } from '../app/theme';
import { showDatePicker } from '../app/ui/DatePickerDialog';
import { Icon } from '../app/ui/Icon';
import { closeRoute, type PageContext } from '../app/ui/navigator';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';
import { pickImage } from '../platform/gallery';
import { showRegionPicker } from '../app/ui/region/RegionPickerSheet';
import { birthdayText, GENDER_NAMES, parseBirthday, profileRegionText, resolveProfileAvatarUrl } from './profileEdit';
import { createAccountControllers } from './accountControllers';
import { APP_LOGO_IMAGE, avatarUrlWithVersion } from './profileInfo';
import { showTextInputDialog } from './TextInputDialog';
import { BottomSheet } from '../app/ui/BottomSheet';

/**
 * onTap decides the element: with it the row is a button with a chevron, without it a plain div
 * that takes no focus, as for the Velto ID row. placeholder affects the text colour alone; the
 * caller still supplies the text to show.
 */
function Row({ label, value, placeholder, onTap }: { label: string; value: string; placeholder?: boolean; onTap?: (() => void) | undefined }): ReactNode {
  const content = (
    <>
      <span style={{ flex: 'none', width: 80, fontSize: 15, color: themeColor.textPrimary, textAlign: 'left' }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 15, color: placeholder === true ? themeColor.textTertiary : themeColor.textBody, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</span>
      {onTap !== undefined && <Icon src={chevronIcon} size={20} color={themeColor.textTertiary} />}
    </>
  );
  // Shared by both branches. The zero padding, missing border and transparent background remove
  // the browser's button look, so tappable and fixed rows line up.
  const style = { display: 'flex', alignItems: 'center', gap: 8, width: '100%', minHeight: 56, padding: 0, border: 'none', borderBottom: `1px solid ${themeColor.divider}`, background: 'transparent', fontFamily: 'inherit' } as const;
  return onTap === undefined ? (
    <div className="profile-edit-row" style={style}>
      {content}
    </div>
  ) : (
    <button type="button" className="profile-edit-row" aria-label={label} onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
      {content}
    </button>
  );
}

/**
 * The position in GENDER_NAMES is the gender value itself, so reordering that list would change
 * what existing values mean. The entry whose index equals current is drawn bold in the brand
 * colour.
 */
function pickGender(context: PageContext, current: number): Promise<number | undefined> {
  return context.navigator.showBottomSheet<number>((route) => (
    <BottomSheet handle={false} paddingTop={8} paddingBottom={16} style={{ display: 'block' }}>
      {GENDER_NAMES.map((name, index) => (
        <button
          key={name}
          type="button"
          onClick={() => {
            // The first entry closes with 0, a valid choice, so callers must compare the result
            // with undefined and not test it for truthiness.
            route.close(index);
          }}
          style={{ display: 'block', width: '100%', padding: '16px 0', border: 'none', background: 'transparent', textAlign: 'center', fontSize: 16, fontFamily: 'inherit', cursor: 'pointer', color: index === current ? themeColor.brand : themeColor.textPrimary, fontWeight: index === current ? 700 : 400 }}
        >
          {name}
        </button>
      ))}
    </BottomSheet>
  ));
}

/** "个人资料": avatar, nickname, gender, birthday, region and bio, saved in one request. */
export function ProfileEditScreen(): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  // Created once, on the first render, so edits survive re-renders. The callbacks therefore keep
  // the context and isMounted of that first render.
  const [controller] = useState(() => {
    const account = createAccountControllers();
    return account.profileEdit({
      // Resolved through the session that belongs to the same account object as the controller, so
      // both work from one login state.
      requireLogin: () => ensureLoggedIn(context, '去登录', account.session, '个人资料需要先登录，登录后即可访问', '需要登录'),
      toast: (text) => {
        showToast(context, text);
      },
      isMounted,
      close: () => {
        closeRoute(context);
      },
      pickPicture: () => pickImage({ quality: 100 }),
    });
  });
  useListenable(controller);
  useEffect(() => {
    // The effect depends on a controller that never changes, so it does not run again after each
    // edit and load over what the user has entered.
    void controller.loadProfileForEdit(true);
  }, [controller]);
  // Read afresh on each render. saving disables the save button and puts a spinner in place of its
  // label; avatarVersion is combined with the picture's address below.
  const { loading, saving, fields, avatarVersion } = controller.state;

  // The label builds both prompts: 昵称 gives the title 修改昵称 and the hint 请输入昵称. The dialog is
  // handed store as its confirm callback, so the caller decides which field receives the text.
  const editText = (label: string, value: string, store: (text: string) => void): void => {
    void showTextInputDialog(context, { title: `修改${label}`, hint: `请输入${label}`, initialValue: value, confirmText: '确定', cancelText: '取消', onConfirm: store });
  };

  const pickBirthday = async (): Promise<void> => {
    // Months count from 0, so this is 1 January 1900, the earliest day offered.
    const first = new Date(1900, 0, 1);
    const today = new Date();
    // Rebuilding the date from its parts drops the time of day. At 15:30 on 8 May the last
    // selectable day is 8 May at 00:00 local time, so today can be chosen and tomorrow cannot.
    const last = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    // When the stored text yields no date, as with a profile that has no birthday yet, the picker
    // opens on today.
    const initial = parseBirthday(fields.birthday, first, last) ?? last;
    const picked = await showDatePicker(context, { first, last, initial, title: '选择生日' });
    // An undefined result leaves the birthday untouched. The mounted check is needed because the
    // page may have closed while the picker was open.
    if (picked !== undefined && isMounted()) controller.edit({ birthday: birthdayText(picked) });
  };

  // Levels that are still empty are left out of the starting selection: a province with no city or
  // district gives a list of one name, and an untouched profile gives an empty list.
  const pickRegion = (): Promise<void> =>
    showRegionPicker(
      context,
      [fields.province, fields.city, fields.district].filter((name) => name !== ''),
      (names) => {
        if (isMounted()) controller.chooseRegion(names);
      },
    );

  // An empty result selects the app logo, which is used as it is; only a real picture address gets
  // the version added.
  const avatarUrl = resolveProfileAvatarUrl(fields.avatar);
  // Loading replaces only the body, so the header stays in place. Empty fields show a prompt in
  // the placeholder colour without storing it: an empty nickname displays 请输入昵称, yet the edit
  // dialog still starts from the empty string. A gender outside GENDER_NAMES is shown as 保密.
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: themeColor.surface }}>
      <PageHeader title="个人资料" />
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color={themeColor.brand} />
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: '16px 24px 32px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <button type="button" aria-label="更换头像" onClick={() => void controller.pickAndUploadAvatar()} style={{ position: 'relative', border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}>
            <img
              className="profile-edit-avatar"
              src={avatarUrl === '' ? APP_LOGO_IMAGE : avatarUrlWithVersion(avatarUrl, avatarVersion)}
              alt="头像"
              width={100}
              height={100}
              style={{ display: 'block', boxSizing: 'border-box', borderRadius: 50, border: `4px solid ${themeColor.surface}`, boxShadow: `0 2px 8px ${shadowColor.soft}`, objectFit: 'cover' }}
            />
            <span style={{ position: 'absolute', right: 2, bottom: 2, width: 28, height: 28, borderRadius: 14, background: themeColor.accent, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon src={cameraIcon} size={16} color={themeColor.textPrimary} />
            </span>
          </button>
          <div style={{ fontSize: 12, color: themeColor.textTertiary, margin: '8px 0 16px' }}>点击更换头像</div>
          <Row label="昵称" value={fields.nickname === '' ? '请输入昵称' : fields.nickname} placeholder={fields.nickname === ''} onTap={() => editText('昵称', fields.nickname, (nickname) => controller.edit({ nickname }))} />
          <Row label="Velto ID" value={fields.userId === '' ? '--' : fields.userId} placeholder />
          <Row label="性别" value={GENDER_NAMES[fields.gender] ?? '保密'} onTap={() => void pickGender(context, fields.gender).then((gender) => gender !== undefined && controller.edit({ gender }))} />
          <Row label="生日" value={fields.birthday === '' ? '请选择' : fields.birthday} placeholder={fields.birthday === ''} onTap={() => void pickBirthday()} />
          <Row label="所在地" value={profileRegionText(fields)} placeholder={profileRegionText(fields) === '请选择'} onTap={() => void pickRegion()} />
          <Row label="个性签名" value={fields.bio === '' ? '介绍一下自己吧~' : fields.bio} placeholder={fields.bio === ''} onTap={() => editText('个性签名', fields.bio, (bio) => controller.edit({ bio }))} />
          <button
            type="button"
            disabled={saving}
            onClick={() => void controller.saveProfile()}
            style={{ width: '100%', height: 50, marginTop: 32, border: 'none', borderRadius: 25, background: themeColor.accent, color: themeColor.textPrimary, fontSize: 16, fontWeight: 700, fontFamily: 'inherit', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            {saving ? <Spinner color={themeColor.textPrimary} size={22} strokeWidth={2.5} /> : '保存修改'}
          </button>
        </div>
      )}
    </div>
  );
}

export function buildProfileEditScreen(): ReactNode {
  // Only creates the element. The screen's hooks run later, when React renders it, so this can be
  // called outside a component.
  return <ProfileEditScreen />;
}
