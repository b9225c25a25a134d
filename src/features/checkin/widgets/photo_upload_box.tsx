import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { documentsDirectory } from '@/platform/files';
import { AppStrings } from '@/shared/l10n/app_strings';
import { showModalBottomSheet } from '@/toolkit/dialogs';
import { useNavigator, useScreenContext, type NavigatorScope } from '@/toolkit/screen_context';
import { CheckinGlyph } from './checkin_glyphs';
import './checkin_widgets.css';

export interface PhotoUploadBoxProps {
  isDark: boolean;
  accentColor: string;
  borderColor: string;
  backgroundColor: string;
  imagePath?: string | null;
  onClear: () => void;
  onCamera?: () => void;
  onAlbum?: () => void;
  onFiles?: () => void;
  /** Whether the photo file is there, answered at once (the check-in photos' known-files index). */
  imageExists: (path: string | null | undefined) => boolean;
  /** The address the photo is shown from; the documents directory's by default. */
  loadImageUrl?: (path: string) => Promise<string>;
}

type PickerChoice = 'camera' | 'album' | 'files';

function PickerSheet({ isDark }: { isDark: boolean }): ReactNode {
  const ctx = useScreenContext();
  const rows: ReadonlyArray<[PickerChoice, ReactNode, string]> = [
    ['camera', <CheckinGlyph.camera size={22} />, 'checkin_photo_camera'],
    ['album', <CheckinGlyph.photoLibrary size={22} />, 'checkin_photo_album'],
    ['files', <CheckinGlyph.folder size={22} />, 'checkin_photo_files'],
  ];
  return (
    <div className="cv-ck-picker" data-theme={isDark ? 'dark' : 'light'}>
      <div className="cv-ck-picker__card">
        {rows.map(([choice, icon, key], i) => (
          <div key={choice}>
            {i > 0 ? <hr className="cv-divider" /> : null}
            <button
              type="button"
              className="cv-ck-picker__row cv-ink"
              onClick={() => ctx.close(choice)}
            >
              {icon}
              <span>{AppStrings.t(key)}</span>
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Opens the camera/album/files sheet; the chosen row's callback runs once the sheet has closed. */
async function _showPickerSheet(scope: NavigatorScope, props: PhotoUploadBoxProps): Promise<void> {
  const choice = await showModalBottomSheet<PickerChoice>(
    scope,
    () => <PickerSheet isDark={props.isDark} />,
    {
      name: 'checkin_photo_picker',
    },
  );
  if (choice === 'camera') props.onCamera?.();
  else if (choice === 'album') props.onAlbum?.();
  else if (choice === 'files') props.onFiles?.();
}

function usePhotoUrl(path: string | null, load: (path: string) => Promise<string>): string | null {
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  // The loader is read when the path changes; a new function from the owner does not reload.
  const loader = useRef(load);
  useLayoutEffect(() => {
    loader.current = load;
  });
  useEffect(() => {
    if (path === null) return;
    let live = true;
    loader.current(path).then(
      (url) => {
        if (live) setShown({ path, url });
      },
      () => {
        if (live) setShown(null);
      },
    );
    return () => {
      live = false;
    };
  }, [path]);
  return shown !== null && shown.path === path ? shown.url : null;
}

const defaultLoadImageUrl = (path: string) => documentsDirectory().displayUrl(path);

/** The check-in photo slot: the photo with a change button, or an invitation to add one. */
export function PhotoUploadBox(props: PhotoUploadBoxProps): ReactNode {
  const { isDark, accentColor, borderColor, backgroundColor, imagePath, onClear, imageExists } = props;
  const navigator = useNavigator();
  const hasPhoto = imageExists(imagePath);
  const url = usePhotoUrl(
    hasPhoto && imagePath ? imagePath : null,
    props.loadImageUrl ?? defaultLoadImageUrl,
  );
  const openSheet = () => void _showPickerSheet({ navigator }, props);

  return (
    <div
      className="cv-ck-photo"
      data-theme={isDark ? 'dark' : 'light'}
      style={{ background: backgroundColor, borderColor }}
      onClick={openSheet}
    >
      {hasPhoto ? (
        <>
          <div className="cv-ck-photo__image" data-testid="checkin-photo">
            {url ? <img src={url} alt="" /> : null}
          </div>
          <button
            type="button"
            className="cv-ck-photo__change cv-btn-text"
            style={{ color: accentColor }}
            onClick={(e) => {
              // The box itself would open the sheet a second time.
              e.stopPropagation();
              onClear();
              openSheet();
            }}
          >
            <CheckinGlyph.refresh size={18} />
            <span>{AppStrings.t('checkin_photo_change')}</span>
          </button>
        </>
      ) : (
        <button type="button" className="cv-ck-photo__empty">
          <span className="cv-ck-photo__badge" style={{ color: accentColor }}>
            <CheckinGlyph.camera size={26} />
          </span>
          <span className="cv-ck-photo__tap">{AppStrings.t('checkin_photo_tap')}</span>
        </button>
      )}
    </div>
  );
}
