import { useEffect, useState, useSyncExternalStore } from 'react';
import type { TempFileService } from '../../../core/platform/temp_file';
import { showModalDialog, useDismissGuard, useModalDialog } from '../../../core/widgets/modal_dialog';
import type { StackNavigator } from '../../../routes/stack_navigator';
import type { AppVersion } from '../data/app_version';
import { VersionUpdateDialogController } from '../providers/version_update_dialog_controller';
import styles from './version_update_dialog.module.css';

/**
 * The notes the dialog shows: `info` with every literal backslash-n turned
 * into a line break, or a default line when `info` is blank.
 */
export function updateNotes(version: AppVersion): string {
  if (version.info.trim() === '') return `发现新版本 ${version.machineApk}，建议更新`;
  return version.info.replaceAll('\\n', '\n');
}

/** One button of the update dialog, 120 × 40: filled when primary, outlined otherwise. */
export function _DialogButton({
  label,
  primary,
  onPressed,
}: {
  label: string;
  primary: boolean;
  onPressed: () => void;
}) {
  return (
    <button type="button" className={primary ? styles.primary : styles.secondary} onClick={onPressed}>
      {label}
    </button>
  );
}

function useDialogState(controller: VersionUpdateDialogController) {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.state,
    () => controller.state,
  );
}

/**
 * The update offer: notes, and "立即更新" that downloads the package with a
 * progress bar and opens it with the system installer. A forced update has
 * no "稍后再说" and cannot be dismissed; no update can be dismissed while it
 * downloads.
 */
export const _VersionUpdateDialog = function VersionUpdateDialog({
  version,
  files,
}: {
  version: AppVersion;
  files: TempFileService;
}) {
  const modal = useModalDialog();
  const [controller] = useState(() => new VersionUpdateDialogController(version, files));
  const { downloading, progress } = useDialogState(controller);
  useEffect(() => controller.mount(), [controller]);
  useDismissGuard(() => controller.canDismiss);
  const percent = Math.round(progress * 100);

  return (
    <div className={styles.panel}>
      <div className={styles.title}>发现新版本</div>
      <div className={styles.heading}>更新内容</div>
      <div className={styles.notes}>{updateNotes(version)}</div>
      {downloading && (
        <>
          <div
            className={styles.track}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <div className={styles.bar} style={{ width: `${progress * 100}%` }} />
          </div>
          <div className={styles.percent}>{`下载中 ${percent}%`}</div>
        </>
      )}
      {!downloading && (
        <div className={styles.actions}>
          {!controller._force && <_DialogButton label="稍后再说" primary={false} onPressed={() => modal.close()} />}
          <_DialogButton label="立即更新" primary onPressed={() => void controller._onUpdate()} />
        </div>
      )}
    </div>
  );
};

/**
 * Shows the update dialog for `version` and settles when it closes. A tap
 * outside may close it only when the update is not forced.
 */
export function showVersionUpdateDialog(
  navigator: StackNavigator,
  version: AppVersion,
  files: TempFileService,
): Promise<unknown> {
  return showModalDialog(navigator, <_VersionUpdateDialog version={version} files={files} />, {
    barrierDismissible: !version.isForced,
  });
}
