import { IonButton, IonContent } from '@ionic/react';
import { AppBar } from '../../../common/app_bar';
import { useTranslate } from '../../../common/localizations';
import type { ApiRowStatus } from '../../../common/models/ns_common';
import { popPage, usePageContext } from '../../../common/navigation';
import type { TLLeaveKind } from '../models/ns_setup_leave';

export interface LeaveEditProps {
  rowStatus: ApiRowStatus;
  leaveKind: TLLeaveKind;
  employeeId: string;
  /** annual_leave_id or other_leave_id; "" for a new request. */
  leaveId: string;
}

/** The leave request editor, for now a page that only closes: Cancel gives "C", back nothing. */
export function LeaveEdit({ rowStatus, leaveKind, leaveId }: LeaveEditProps) {
  const ctx = usePageContext();
  const t = useTranslate();
  return (
    <div
      className="ion-page"
      data-testid="leave-edit-page"
      data-row-status={rowStatus}
      data-leave-kind={leaveKind}
      data-leave-id={leaveId}
    >
      <AppBar title={t('menu_leave_request')} />
      <IonContent className="ion-padding">
        <IonButton onClick={() => popPage(ctx, 'C')} data-testid="leave-cancel">
          {t('g_word_cancel')}
        </IonButton>
      </IonContent>
    </div>
  );
}
