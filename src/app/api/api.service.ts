import { Injectable, inject } from '@angular/core';
import { DemandApi } from './demand-api';
import { MediaApi } from './media-api';
import { ProductApi } from './product-api';
import { ProductConfigurationApi } from './product-configuration-api';
import { RatingApi } from './rating-api';
import { StockApi } from './stock-api';
import { ApiTransport } from './api-transport';

/** The facade through which every screen reaches the marketplace web service. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly transport = inject(ApiTransport);
  readonly session = this.transport.session;

  readonly demand = inject(DemandApi);
  readonly media = inject(MediaApi);
  readonly product = inject(ProductApi);
  readonly productConfiguration = inject(ProductConfigurationApi);
  readonly rating = inject(RatingApi);
  readonly stock = inject(StockApi);
}
