/*
 * Merges the outbox's bookings and delivery notes into one list of rows and passes the user's
 * choice to send or discard back to the outbox. The rows are computed from the outbox's records,
 * so neither action edits the list itself. Questions and results are shown through `UiService`,
 * and building the page starts the outbox.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { formatDate } from '../../core/format';
import { UiService } from '../../core/ui.service';
import { OutboxService } from './outbox.service';
import {
  NOTHING_PENDING,
  PENDING_TITLE,
  PendingRow,
  UNREADABLE_ENTRY,
  pendingNoteRow,
  pendingRow,
} from './pending-bookings';
import { DELIVERY_NOTE_ALREADY_RECORDED, DELIVERY_NOTE_CREATED } from './delivery-note-record';

/** "Ausstehende Buchungen": what waits in the outbox or is not settled, each to send again or discard. */
@Component({
  selector: 'app-pending-bookings',
  templateUrl: './pending-bookings.page.html',
  styleUrl: './pending-bookings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class PendingBookingsPage {
  private readonly outbox = inject(OutboxService);
  private readonly ui = inject(UiService);

  protected readonly title = PENDING_TITLE;
  protected readonly nothing = NOTHING_PENDING;
  protected readonly unreadableText = UNREADABLE_ENTRY;
  protected readonly unreadable = this.outbox.unreadable;
  protected readonly storeProblem = this.outbox.storeProblem;
  /**
   * A `PendingRow` has no `seq`, so each row is paired with its record's until both kinds are
   * sorted together; then the pair is dropped. Bookings with 1 and 4 and a note with 2 come out as
   * 1, 2, 4. The sort changes only the array built here, not the outbox's lists.
   */
  protected readonly rows = computed<PendingRow[]>(() =>
    [
      ...this.outbox.pending().map((record) => ({
        seq: record.seq,
        row: pendingRow(record, {
          heldBack: this.outbox.heldBackBy(record) !== undefined,
          needsConfirmation: this.outbox.needsConfirmation(record),
          otherCompany: !this.outbox.forCurrentCompany(record),
        }),
      })),
      ...this.outbox.pendingDeliveryNotes().map((record) => ({
        seq: record.seq,
        row: pendingNoteRow(record, {
          heldBack: this.outbox.deliveryNoteHeldBack(record),
          needsConfirmation: this.outbox.needsConfirmation(record),
          otherCompany: !this.outbox.forCurrentCompany(record),
        }),
      })),
    ]
      .sort((a, b) => a.seq - b.seq)
      .map(({ row }) => row),
  );

  constructor() {
    void this.outbox.start();
  }

  protected time(row: PendingRow): string {
    return formatDate(row.time, 'short');
  }

  /** Sends a booking again; an unclear one may have been booked already, so that is asked first. */
  async sendAgain(row: PendingRow): Promise<void> {
    // Rows without `asks` go straight to `retry`: for a booking that has waited over a day, the
    // press on "Senden" is itself the confirmation.
    const asks = row.send?.asks;
    if (
      asks &&
      !(await this.ui.openConfirmationDialog(asks.title, asks.text, 'Senden', 'Abbrechen'))
    )
      return;
    await this.outbox.retry(row.id);
    // Read only after `retry` has resolved, so `state` is the one the attempt left. With no note
    // under this id, `?.` makes the test false and no toast appears.
    const note = this.outbox.getDeliveryNote(row.id);
    if (note?.state === 'booked')
      this.ui.openToast(
        note.alreadyRecorded ? DELIVERY_NOTE_ALREADY_RECORDED : DELIVERY_NOTE_CREATED,
      );
  }

  /** Removes a booking (or an unreadable entry) after asking; it is then never sent. */
  async discard(key: string): Promise<void> {
    // Takes a key instead of a row because an unreadable entry has no `PendingRow`.
    const confirmed = await this.ui.openConfirmationDialog(
      'Buchung verwerfen?',
      'Sie wird nicht gebucht und aus dieser Liste entfernt.',
      'Verwerfen',
      'Abbrechen',
    );
    if (confirmed) await this.outbox.discard(key).catch(() => this.ui.openToast(STORE_FAILED));
  }
}

/**
 * Can stand below the class because `discard` reads it only when a removal fails, after the module
 * has been loaded.
 */
const STORE_FAILED = 'Der Speicher des Geräts hat die Änderung nicht angenommen.';
