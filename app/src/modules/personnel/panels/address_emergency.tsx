import { IonButton, IonFab, IonFabButton } from '@ionic/react';
import { add, createOutline, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { messageBoxTwoButton } from '../../../common/dialogs/dialogs';
import { useTranslate } from '../../../common/i18n/localizations';
import { ListOrStatus } from '../../../common/load/list_or_status';
import { type LoadState, loadFailed } from '../../../common/load/loaded';
import { useKeptLoad } from '../../../common/load/page_load';
import { useRefresh } from '../../../common/load/refresh';
import { editorRefusedOffline } from '../../../common/offline/offline_guard';
import { type SaveOutcome, useSaveRunner } from '../../../common/save/save';
import { session } from '../../../common/session/session';
import { openEditor, usePageContext } from '../../../common/shell/navigation';
import { getEmergencyAddresses, getRelations, putEmergencyAddress } from '../address_api';
import {
  type ContactAction,
  type ContactValues,
  contactValues,
  type EmergencyAddress,
  emergencyAddressSave,
} from '../models/ns_address';
import type { RelationMaster } from '../models/ns_setup_address';
import { ContactEdit } from './address_contact_edit';
import './address_emergency.css';
import { Icon } from '../../../common/layout/icon';
import { sentAhead } from '../sent_ahead';

export interface EmergencyState {
  relations: RelationMaster[];
  contacts: EmergencyAddress[];
}

const START: EmergencyState = { relations: [], contacts: [] };

/**
 * Relations and the contacts, asked together. A failure is the load's (the rows shown before stay);
 * "No Data." of the contacts is an empty list (the last contact was deleted).
 */
export async function loadEmergency(): Promise<LoadState<EmergencyState>> {
  const [relations, contacts] = await Promise.all([getRelations(), getEmergencyAddresses()]);
  if (loadFailed(relations)) return relations;
  if (loadFailed(contacts)) return contacts;
  return {
    kind: 'data',
    value: {
      relations: relations.kind === 'data' ? relations.value : [],
      contacts: contacts.kind === 'data' ? contacts.value : [],
    },
  };
}

const emergencyAhead = sentAhead(loadEmergency);

/** Sends the contacts and relations as the address screen is chosen, when their tab is shown at all. */
export function sendEmergencyAhead(since?: number): void {
  if (session.capability.APP11 !== '') emergencyAhead.send(since);
}

/** The relationship an added contact starts with: the first contact's, else the first relation's. */
export function newContact(state: EmergencyState): ContactValues {
  const relationId = state.contacts[0]?.emergency_relation_id ?? state.relations[0]?.relation_id ?? '';
  return { relationId, priorRelationId: relationId, name: '', mobile: '', id: 0 };
}

export function AddressEmergency() {
  const capability = session.capability.APP11;
  return capability === '' ? null : <EmergencyList editable={capability === 'E'} />;
}

function EmergencyList({ editable }: { editable: boolean }) {
  const ctx = usePageContext();
  const t = useTranslate();
  const loaded = useKeptLoad(ctx, emergencyAhead.take);
  const state = loaded.value ?? START;
  useRefresh(loaded.reload);
  const { saving, runSave } = useSaveRunner(ctx);
  // Contacts deleted in this visit: a Yes that comes before the list has reloaded sends nothing.
  const deleted = useRef(new Set<number>());

  // Every verdict and every lost answer reloads the list: a refusal may mean the contact went
  // meanwhile, and a lost answer may have been stored. The editor keeps its values, so its Save
  // sends the same draft again, under the same key.
  const _saveData = async (values: ContactValues, action: ContactAction): Promise<SaveOutcome> => {
    const body = emergencyAddressSave(values, action);
    const outcome = await runSave({
      titleKey: 'address_emergency_title',
      draft: body,
      send: (key) => putEmergencyAddress(body, key),
      onLost: loaded.reload,
    });
    if (outcome.kind === 'answered') loaded.reload();
    return outcome;
  };

  const _newItem = () => {
    if (editorRefusedOffline(ctx)) return;
    void openEditor(
      ctx,
      <ContactEdit
        mode="add"
        initial={newContact(state)}
        relations={state.relations}
        onSave={(v) => _saveData(v, 'A')}
      />,
    );
  };

  const _editItem = (contact: EmergencyAddress) => {
    if (editorRefusedOffline(ctx)) return;
    void openEditor(
      ctx,
      <ContactEdit
        mode="edit"
        initial={contactValues(contact)}
        relationText={contact.relation_name}
        relations={state.relations}
        onSave={(v) => _saveData(v, 'U')}
      />,
    );
  };

  // Bound to the contact itself (its id), so a reload while the question is open cannot retarget it.
  // One request per contact: a second Yes, or one while the first delete runs, sends nothing.
  const _deleteItem = (contact: EmergencyAddress) => {
    messageBoxTwoButton(ctx, 'address_emergency_title', () => {
      if (deleted.current.has(contact.id)) return;
      deleted.current.add(contact.id);
      void _saveData(contactValues(contact), 'D').then((outcome) => {
        // Not deleted for sure: the contact may be deleted again once the list shows it.
        if (outcome.kind !== 'answered' || !outcome.succeeded) deleted.current.delete(contact.id);
      });
    });
  };

  return (
    <div className="tl-emg" data-testid="address-emergency-list">
      <ListOrStatus
        capability="V"
        rows={state.contacts}
        keyField={(c) => String(c.id)}
        state={loaded.state}
        onRetry={() => void loaded.reload()}
      >
        {() => (
          <ul className="tl-emg-list">
            {state.contacts.map((c) => (
              <li key={c.id} className="tl-emg-card" data-testid="contact-row" data-id={c.id}>
                <div className="tl-emg-text">
                  <strong dir="auto">{c.emergency_contact_person}</strong>
                  <span dir="auto">{c.relation_name}</span>
                  <span dir="auto">{c.emergency_mobile_no}</span>
                </div>
                {editable && (
                  <div className="tl-emg-actions">
                    <IonButton
                      fill="clear"
                      className="tl-emg-icon"
                      disabled={saving}
                      onClick={() => _editItem(c)}
                      aria-label={`${t('g_word_edit')}: ${c.emergency_contact_person}`}
                      data-testid="contact-edit"
                    >
                      <Icon slot="icon-only" icon={createOutline} />
                    </IonButton>
                    <IonButton
                      fill="clear"
                      className="tl-emg-icon tl-emg-delete"
                      disabled={saving}
                      onClick={() => _deleteItem(c)}
                      aria-label={`${t('g_word_delete')}: ${c.emergency_contact_person}`}
                      data-testid="contact-delete"
                    >
                      <Icon slot="icon-only" icon={trashOutline} />
                    </IonButton>
                  </div>
                )}
              </li>
            ))}
          </ul>
        )}
      </ListOrStatus>
      {editable && (loaded.value !== undefined || loaded.state.kind !== 'loading') && (
        <IonFab vertical="bottom" horizontal="end" className="tl-emg-fab">
          <IonFabButton onClick={_newItem} aria-label={t('address_emergency_add')} data-testid="contact-add">
            <Icon icon={add} />
          </IonFabButton>
        </IonFab>
      )}
    </div>
  );
}
