/**
 * Well-known demo data for browser tests and demos. The seed is deterministic, so these
 * ids and codes stay the same on every start and after every reset (a test checks them).
 */
export const DEMO = {
  password: 'Lumo-Demo-2026',
  users: {
    anna: {
      userName: 'anna.berger',
      customerNumber: '100200',
      description:
        'two buyer companies (default "Zahnarztpraxis Dr. Berger", "MVZ Berger & Kollegen") and a manufacturer company',
    },
    klein: {
      userName: 'praxis.klein',
      customerNumber: '100300',
      description: 'one buyer company "Tierarztpraxis Klein", no stock locations yet',
    },
    weiss: {
      userName: 'lieferant.weiss',
      customerNumber: '200100',
      description: 'only the seller company "Weiss Medizintechnik GmbH" (no buyer)',
    },
  },
  companies: {
    berger: { id: 10010, name: 'Zahnarztpraxis Dr. Berger' },
    mvz: { id: 10020, name: 'MVZ Berger & Kollegen' },
    bergerLab: { id: 10030, name: 'Berger Dentallabor GmbH' },
    klein: { id: 10040, name: 'Tierarztpraxis Klein' },
    weiss: { id: 20010, name: 'Weiss Medizintechnik GmbH' },
  },
  /** Stock locations of "Zahnarztpraxis Dr. Berger"; Hauptlager is the default. */
  locations: { hauptlager: 1001, behandlungszimmer1: 1002 },
  /** Scanned codes; labels resolve for "Zahnarztpraxis Dr. Berger". */
  codes: {
    /** Goods-receipt label of the gloves box in the Hauptlager (stock item 4001). */
    goodsReceiptLabel: 'LO-50-6001',
    /** Article label of the gloves. */
    articleLabel: 'LO-7-100001',
    /** Pack label of the gloves box. */
    packLabel: 'LO-8-100002',
    /** Pack label of the own product "Abformmasse Alginat Eigenmischung", Dose 500 g. */
    ownPackLabel: 'LO-49-500002',
    ownArticleLabel: 'LO-48-500001',
    /** GTIN printed on the gloves box. */
    gtin: '4061230100003',
    /** GTIN of the own pack variant Dose 500 g. */
    ownGtin: '2090005000028',
    /** Delivery note with three proposed orders (40 %, 90 %, 90 %), sub-positions and a position in no order. */
    deliveryNote: 'LS-2026-004711',
    /** Delivery note with one order, no customer number (null) and no reference. */
    deliveryNoteSingleOrder: 'LS-2026-004712',
    /** Delivery note whose texts carry markup. */
    deliveryNoteXss: 'LS-2026-004713',
    /** Delivery note without any proposed order. */
    deliveryNoteNoOrder: 'LS-2026-004714',
    /** Delivery note that cannot be read (error Source ends in ReadDeliveryNoteTradeDocumentForInfo). */
    deliveryNoteUnreadable: 'LS-2026-999999',
    /** A valid GTIN that no product carries. */
    unknown: '4099999000005',
    /**
     * GS1 DataMatrix of the gloves box as a scanner sends it (symbology identifier, group separator
     * after the batch): batch NB-2611-204, expiry 2029-05-31, serial SN000042. The web service does
     * not know the whole string; the app finds the box by its GTIN.
     */
    gs1DataMatrix: ']d201040612301000031729053110NB-2611-204\x1d21SN000042',
    /** The same pack's printed form, expiry day 00 (the last day of May 2029). */
    gs1Printed: '(01)04061230100003(17)290500(10)NB-2611-204',
    /** GS1 code of the gloves box with a batch that no stock item holds. */
    gs1UnstockedBatch: ']d201040612301000031728063010CH-77',
    /** GS1 code of the own pack variant Dose 500 g. */
    gs1Own: ']d20102090005000028\x1d10EIG-2612',
    /** GS1 code with a GTIN that no product carries. */
    gs1Unknown: '(01)04099999000005(17)281231(10)X-1',
    /** The gloves box with (425) naming two countries after the batch: the batch stays NB-2611-204. */
    gs1TwoCountries: ']d201040612301000031729053110NB-2611-204\x1d425040276',
    /**
     * The gloves box whose separator after the batch was lost: the batch runs into the serial number
     * and is longer than GS1 allows. The code books no batch; the box is still found by its GTIN.
     */
    gs1LostSeparator: ']d201040612301000031729053110NB-2611-20421SN000042',
    /** The gloves box's printed form with a wrong check digit in the GTIN. */
    gs1WrongCheckDigit: '(01)04061230100004(17)290531(10)NB-2611-204',
    /** HIBC primary data of the gloves carton, as a label that carries only it reads. */
    hibcPrimary: '+M777NH100K1H',
    /** HIBC primary and secondary data of the gloves carton: batch NB-2611-205, expiry 2029-06-30. */
    hibc: '+M777NH100K1/$$3290630NB-2611-205N',
    /** PZN of "Händedesinfektion Sensitiv", Flasche 500 ml. */
    pzn: '12345678',
    /** IFA DataMatrix of that bottle: PPN 111234567842, batch HD-7781, expiry 2028-02-29, serial. */
    ifa: '[)>\x1e06\x1d9N111234567842\x1d1THD-7781\x1dD280229\x1dS7Q4XK29P3\x1e\x04',
    unknownText: 'UNBEKANNT-0815',
  },
  products: {
    /** "Nitril-Untersuchungshandschuhe puderfrei Gr. M": 2 pack variants, 4 sellers with tiers and a special offer, 23 ratings, 2 documents. */
    withTwoPackVariants: { id: 100001, entityTypeId: 7, variants: [100002, 100003] },
    /** Names, description, pack, document, rating and one seller carry markup. */
    xssProbe: { id: 100004, entityTypeId: 7, variant: 100005 },
    /** Article no longer carried (UpdateState 0), with both pack variants; in stock and on the demand list. */
    deactivated: { id: 100006, entityTypeId: 7, variants: [100007, 100008] },
    /** "Händedesinfektion Sensitiv": four pack variants, the second one (100011) deactivated. */
    withDeactivatedVariant: {
      id: 100009,
      entityTypeId: 7,
      variants: [100010, 100011, 100012, 100013],
      deactivatedVariant: 100011,
    },
    /** No picture, no ratings. */
    withoutImage: { id: 100014, entityTypeId: 7, variant: 100015 },
    /** Own product of "Zahnarztpraxis Dr. Berger" with a picture and two pack variants. */
    ownProduct: { id: 500001, entityTypeId: 48, variants: [500002, 500003] },
    /** Deactivated own product of "Zahnarztpraxis Dr. Berger". */
    ownDeactivated: { id: 500006, entityTypeId: 48, variant: 500007 },
  },
  stockItems: { glovesBox: 4001 },
  /**
   * Stock of "Zahnarztpraxis Dr. Berger" for the overview views, by pack variant (entity type 8).
   * Expiry dates count from the day the sim seeds its data.
   */
  overview: {
    /** "Mund-Nasen-Schutz Typ IIR …", Packung 10 Stck.: 3 packs expired 12 days ago, 2 packs good for long. */
    expired: 100097,
    /** "Händedesinfektion Gel", Flasche 500 ml: 1 bottle expires in 4 days, 2 in 25 days (another room). */
    soonExpired: 100169,
    /** "Nitril-Untersuchungshandschuhe puderfrei Gr. XS", Box 100 Stck.: 1 box, minimum 2, notify 4 boxes. */
    belowMinimum: 100017,
    /** The article of `belowMinimum` prefers the Karton 10 x 100 Stck.: a refill is 1 carton. */
    belowMinimumPreferred: 100018,
    /** "Einmalspritze 2-teilig 5 ml", Box 100 Stck.: 3 boxes, minimum 1, notify 4; no preferred pack (refill 2 boxes). */
    belowNotify: 100243,
    /** "Mulltupfer pflaumengroß unsteril", Box 100 Stck.: batch `recallBatch` with 4 boxes in the Hauptlager and 2 in the Sterilisation. */
    recall: 100318,
    recallBatch: 'CH2699-001',
    recallLocations: [1001, 1004],
  },
  /**
   * The room "Vorratsraum" of "MVZ Berger & Kollegen" for the stocktake and the reorder suggestion:
   * 30 stock items (one per pack variant), three expired, three expiring within 25 days, ten below
   * their notify level (five of them with an order under way), 90 days of withdrawals for most.
   */
  inventory: { companyId: 10020, locationId: 1008, locationName: 'Vorratsraum', items: 30 },
  /**
   * A pack of "Zahnarztpraxis Dr. Berger" to book out from a scan: "Fixierpflaster Rolle 1,25 cm x
   * 5 m", Packung 6 Rolle, kept in packs. Expiry dates count from the day the sim seeds its data.
   */
  scanLoop: {
    pack: 100381,
    article: 100380,
    gtin: '4061230102700',
    /** 2 packs in the Hauptlager, expired 20 days ago. */
    expired: { batch: 'SL-2701', stockItemId: 4105 },
    /** 12 packs in the Hauptlager, 45 days left: first expiry first out. */
    first: { batch: 'SL-2702', stockItemId: 4106 },
    /** 12 packs in the Hauptlager, 300 days left. */
    later: { batch: 'SL-2703', stockItemId: 4107 },
    /** 3 packs in Behandlungszimmer 1, 10 days left. */
    elsewhere: { batch: 'SL-2704', stockItemId: 4108 },
  },
  xss: ['<img src=x onerror=alert(1)>', '<script>alert(1)</script>'],
} as const;
