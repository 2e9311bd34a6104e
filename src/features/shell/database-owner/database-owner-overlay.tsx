import { useSyncExternalStore, type ReactNode } from 'react';
import type { ObservableValue } from '../../../core/streams/observable-value.ts';
import type { DatabaseOwner } from '../../../services/database/database-owner.ts';
import { BasicPopup, PopupMainButton } from '../../../widgets/popup/basic-popup.tsx';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';

/** What the overlay reads of the database's owner and asks of it. */
export type DatabaseOwnerView = Pick<DatabaseOwner, 'ownership' | 'storageCleared' | 'takeOver' | 'takeBack' | 'dismissStorageNotice'>;

function useValue<T>(value: ObservableValue<T>): T {
  return useSyncExternalStore(
    (changed) => {
      const remove = value.addListener(changed);
      return () => void remove();
    },
    () => value.value,
  );
}

/** The barrier over the whole canvas: nothing under it takes a tap while the message shows. */
function Barrier({ testId, children }: { testId: string; children: ReactNode }): ReactNode {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </div>
  );
}

/**
 * Topmost over the app: the game is open in another tab (with the button that takes it over), it was taken over
 * by another tab (with the button that brings it back), or the browser cleared the stored data (told once).
 */
export function DatabaseOwnerOverlay({ owner }: { owner: DatabaseOwnerView }): ReactNode {
  const { tr } = useTranslation();
  const ownership = useValue(owner.ownership);
  const cleared = useValue(owner.storageCleared);
  switch (ownership) {
    case 'elsewhere':
    case 'takingOver':
      return (
        <Barrier testId="database-elsewhere">
          <BasicPopup
            title={tr('database_elsewhere_title')}
            content={tr('database_elsewhere_body')}
            mainButton={new PopupMainButton(tr('database_use_here'), () => void owner.takeOver())}
          />
        </Barrier>
      );
    case 'releasing':
    case 'takenOver':
      return (
        <Barrier testId="database-taken-over">
          <BasicPopup
            title={tr('database_taken_over_title')}
            content={tr('database_taken_over_body')}
            mainButton={new PopupMainButton(tr('database_use_here'), () => owner.takeBack())}
          />
        </Barrier>
      );
    case 'opening':
    case 'owned':
      if (!cleared) return null;
      return (
        <Barrier testId="storage-cleared">
          <BasicPopup title={tr('storage_cleared_title')} content={tr('storage_cleared_body')} mainButton={new PopupMainButton(tr('btn_ok'), () => owner.dismissStorageNotice())} />
        </Barrier>
      );
  }
}
