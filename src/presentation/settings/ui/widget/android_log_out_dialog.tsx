import * as Dialog from '@radix-ui/react-dialog';
import { useT } from '../../../../service/i18n/interface_language';
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { useViewContext } from '../../../../utils/tools/size';

export interface AndroidLogOutDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onConfirm: () => void;
  /** The page the dialog belongs to: it is shown over it and goes with it. */
  container: HTMLElement | null;
}

/**
 * The log-out confirmation. "Cancel", a tap outside and the escape key close it; the back action
 * is the page's to route here. Confirming leaves it open: it goes with the page.
 */
export function AndroidLogOutDialog({ open, onOpenChange, onConfirm, container }: AndroidLogOutDialogProps) {
  const { t } = useT('settings');
  const context = useViewContext();
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className="settings-dialog-overlay" />
        <Dialog.Content className="settings-dialog" role="alertdialog">
          <Dialog.Title className="settings-dialog-title" style={AppTextStyles.mediumBold(context)}>
            {t('logOutDialog.title')}
          </Dialog.Title>
          <Dialog.Description className="settings-dialog-text" style={AppTextStyles.mediumRegular()}>
            {t('logOutDialog.question')}
          </Dialog.Description>
          <div className="settings-dialog-actions">
            <Dialog.Close className="settings-dialog-button cancel">{t('logOutDialog.cancel')}</Dialog.Close>
            <button type="button" className="settings-dialog-button confirm" onClick={onConfirm}>
              {t('logOutDialog.confirm')}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
