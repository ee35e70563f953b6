import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  input,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '../../shell/ionic-controls/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ApiService } from '../../api/api.service';
import type { AppUnitOfMeasure, AppVariantProduct } from '../../api/product-records';
import { EntityType } from '../../core/codes';
import { UiService, numberInput } from '../../core/ui.service';
import { ProductConfigurationModal } from '../configuration/product-configuration.modal';
import { QuantityField } from '../units/quantity-field.component';
import {
  CUSTOM_UNIT_HEADER,
  newProduct,
  newVariant,
  packDisplayName,
  SAVE_ACTIVATE,
  SAVE_CREATE,
  SAVE_UPDATE,
  TITLE_CREATE,
  TITLE_EDIT,
  unitsWithPackType,
  VariantDraft,
} from './buyer-product.form';
import { BuyerProductWriter, CreationProgress, startCreation } from './buyer-product.writer';
import { BusyLabel } from '../../shell/busy-label.component';
import { DialogFrame, injectDialog } from '../../shell/dialog-frame.component';
import { SelectChoice, SelectField } from '../../shell/select-field.component';

/** The value of the pack type picker's entry that asks for a pack type of the user's own. */
const CUSTOM_PACK_TYPE = '\u0000custom';

/** The editor of the buyer company's own products: create, change, delete or reactivate one. */
@Component({
  selector: 'app-buyer-product-modal',
  templateUrl: './buyer-product.modal.html',
  styleUrl: './buyer-product.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BusyLabel,
    DialogFrame,
    SelectField,
    IonButton,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonInput,
    QuantityField,
  ],
})
export class BuyerProductModal {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiService);
  private readonly errors = inject(ErrorHandler);
  private readonly dialog = injectDialog();
  private readonly writer = new BuyerProductWriter(this.api);

  /** The own product to edit, as a number or its decimal text; 0 creates a new one. */
  readonly buyerProductId = input(0, { transform: numberInput });
  /** The code to put into a new product's pack variant. */
  readonly gtin = input('');

  protected readonly loaded = signal(false);
  protected readonly title = signal(TITLE_CREATE);
  protected readonly saveTitle = signal(SAVE_CREATE);
  protected readonly unitOfMeasurements = signal<AppUnitOfMeasure[]>([]);
  protected readonly product = signal<AppVariantProduct>(newProduct());
  protected readonly variants = signal<VariantDraft[]>([]);
  /** The pack variant the form edits. */
  protected readonly variant = computed<VariantDraft | undefined>(() => this.variants()[0]);
  /** Whether a save or delete runs; its buttons wait for it. */
  protected readonly busy = signal(false);
  protected readonly isNew = signal(true);
  protected readonly unitChoices = computed<SelectChoice<string>[]>(() =>
    this.unitOfMeasurements().map((unit) => ({ value: unit.name, text: unit.name })),
  );
  protected readonly packTypeChoices = computed<SelectChoice<string>[]>(() => [
    { value: '', text: '- Keine -' },
    { value: CUSTOM_PACK_TYPE, text: '- Benutzerdefiniert -' },
    ...this.unitChoices(),
  ]);

  private loading = false;
  /** What the last failed "Erstellen" got done. */
  private creation: CreationProgress = startCreation();

  ionViewWillEnter(): void {
    this.load().catch((error: unknown) => this.errors.handleError(error));
  }

  /** Loads the form; a load asked for while one runs is dropped. */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      this.loaded.set(false);
      const units = await this.api.product.readUnitOfMeasurementList();
      const id = this.buyerProductId();
      let product: AppVariantProduct;
      let variants: VariantDraft[];
      if (id !== 0) {
        this.title.set(TITLE_EDIT);
        product = await this.api.product.readVariantProduct(id, EntityType.BuyerVariantProduct);
        // A deleted product's pack variants are deactivated too: without them "Aktivieren" would
        // bring back the product but not its pack.
        variants = await this.api.product.readProductVariantList(
          id,
          EntityType.BuyerVariantProduct,
          product.deleted,
        );
        this.saveTitle.set(product.deleted ? SAVE_ACTIVATE : SAVE_UPDATE);
        this.isNew.set(false);
      } else {
        this.saveTitle.set(SAVE_CREATE);
        this.title.set(TITLE_CREATE);
        product = newProduct();
        variants = [newVariant(this.gtin() ?? '')];
        this.isNew.set(true);
      }
      const [first, ...others] = variants;
      this.unitOfMeasurements.set(unitsWithPackType(units, first?.packType ?? ''));
      this.product.set(product);
      this.variants.set(first ? [{ ...first, packName: packDisplayName(first) }, ...others] : []);
      this.loaded.set(true);
    } finally {
      this.loading = false;
    }
  }

  /** "Erstellen", "Speichern" or "Aktivieren". */
  async save(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const product = this.product();
      if (this.isNew()) {
        const id = await this.writer.create(product, this.variants(), this.creation, (productId) =>
          this.configure(productId),
        );
        await this.close('confirm', id);
      } else {
        await this.writer.save(product, this.variants());
        await this.close('confirm', product.productId);
      }
    } finally {
      this.busy.set(false);
    }
  }

  /** "Löschen": the pack variants, then the product; no question is asked. */
  async delete(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.writer.delete(this.product(), this.variants());
      await this.close('delete');
    } finally {
      this.busy.set(false);
    }
  }

  protected run(action: () => Promise<void>): void {
    action().catch((error: unknown) => this.errors.handleError(error));
  }

  protected patchProduct(patch: Partial<AppVariantProduct>): void {
    this.product.update((product) => ({ ...product, ...patch }));
  }

  /** Changes the edited pack variant; a change of what the display name is made of makes it again. */
  protected patchVariant(patch: Partial<VariantDraft>, renames = false): void {
    this.variants.update(([first, ...others]) => {
      if (!first) return [];
      const changed = { ...first, ...patch };
      return [renames ? { ...changed, packName: packDisplayName(changed) } : changed, ...others];
    });
  }

  protected async choosePackType(value: unknown): Promise<void> {
    const packType = typeof value === 'string' ? value : '';
    if (packType !== CUSTOM_PACK_TYPE) {
      this.patchVariant({ packType }, true);
      return;
    }
    // The picker shows the custom entry until the answer is in.
    this.patchVariant({ packType: CUSTOM_PACK_TYPE });
    const typed = await this.ui.openInputDialog(CUSTOM_UNIT_HEADER);
    if (typed.trim() !== '') {
      this.unitOfMeasurements.update((units) => [...units, { abbreviation: '', name: typed }]);
      this.patchVariant({ packType: typed }, true);
    } else {
      this.patchVariant({ packType: '' }, true);
    }
  }

  private async configure(productId: number): Promise<void> {
    await this.ui.openCustomModal(ProductConfigurationModal, {
      productId,
      entityType: EntityType.BuyerVariantProduct,
    });
  }

  private async close(role: 'confirm' | 'dismiss' | 'delete', data?: number): Promise<void> {
    await this.dialog.close(data, role);
  }
}
