/** Building blocks of the demo catalogue: consumables of a practice or lab. */

export interface PackTemplate {
  type: string;
  nW: number;
  wQ: number;
}

export interface ArticleTemplate {
  base: string;
  unit: string;
  attrs: string[];
  packs: PackTemplate[];
  features: string[];
}

export interface CategoryTemplate {
  rubrik: string;
  manufacturers: string[];
  articles: ArticleTemplate[];
}

const pieces: PackTemplate[] = [
  { type: 'Box', nW: 1, wQ: 100 },
  { type: 'Karton', nW: 10, wQ: 100 },
  { type: 'Packung', nW: 1, wQ: 50 },
  { type: 'Beutel', nW: 5, wQ: 20 },
];
const smallPieces: PackTemplate[] = [
  { type: 'Packung', nW: 1, wQ: 10 },
  { type: 'Packung', nW: 1, wQ: 25 },
  { type: 'Karton', nW: 20, wQ: 10 },
  { type: 'Box', nW: 4, wQ: 25 },
];
const liquids: PackTemplate[] = [
  { type: 'Flasche', nW: 1, wQ: 500 },
  { type: 'Flasche', nW: 1, wQ: 1000 },
  { type: 'Kanister', nW: 1, wQ: 5000 },
  { type: 'Karton', nW: 10, wQ: 1000 },
];
const wipes: PackTemplate[] = [
  { type: 'Dose', nW: 1, wQ: 100 },
  { type: 'Nachfüllbeutel', nW: 1, wQ: 100 },
  { type: 'Karton', nW: 12, wQ: 100 },
];
const rolls: PackTemplate[] = [
  { type: 'Packung', nW: 1, wQ: 6 },
  { type: 'Karton', nW: 6, wQ: 6 },
  { type: 'Rolle', nW: 1, wQ: 1 },
];
const sheets: PackTemplate[] = [
  { type: 'Packung', nW: 1, wQ: 500 },
  { type: 'Karton', nW: 5, wQ: 500 },
];
const pastes: PackTemplate[] = [
  { type: 'Dose', nW: 1, wQ: 200 },
  { type: 'Tube', nW: 1, wQ: 60 },
  { type: 'Karton', nW: 6, wQ: 200 },
];
const pairs: PackTemplate[] = [
  { type: 'Box', nW: 1, wQ: 50 },
  { type: 'Karton', nW: 4, wQ: 50 },
];

const sizes = ['Gr. XS', 'Gr. S', 'Gr. M', 'Gr. L', 'Gr. XL'];

export const CATEGORIES: CategoryTemplate[] = [
  {
    rubrik: 'Handschuhe',
    manufacturers: ['Medivar GmbH', 'Hygena AG', 'Sanolux Medical'],
    articles: [
      {
        base: 'Nitril-Untersuchungshandschuhe puderfrei',
        unit: 'Stck.',
        attrs: sizes,
        packs: pieces,
        features: ['latexfrei', 'texturierte Fingerspitzen', 'AQL 1,5'],
      },
      {
        base: 'Latex-Untersuchungshandschuhe leicht gepudert',
        unit: 'Stck.',
        attrs: sizes,
        packs: pieces,
        features: ['hohe Tastsensibilität', 'Rollrand', 'AQL 1,5'],
      },
      {
        base: 'Vinyl-Untersuchungshandschuhe',
        unit: 'Stck.',
        attrs: sizes,
        packs: pieces,
        features: ['latexfrei', 'beidhändig tragbar'],
      },
      {
        base: 'Nitril-Handschuhe extra lang',
        unit: 'Stck.',
        attrs: sizes,
        packs: pieces,
        features: ['Stulpenlänge 300 mm', 'chemikalienbeständig'],
      },
      {
        base: 'OP-Handschuhe Latex steril',
        unit: 'Paar',
        attrs: ['Gr. 6', 'Gr. 6,5', 'Gr. 7', 'Gr. 7,5', 'Gr. 8'],
        packs: pairs,
        features: ['anatomisch geformt', 'einzeln steril verpackt'],
      },
    ],
  },
  {
    rubrik: 'Mundschutz & Masken',
    manufacturers: ['Hygena AG', 'Sanolux Medical', 'Purimed'],
    articles: [
      {
        base: 'Mund-Nasen-Schutz Typ IIR mit Ohrschlaufen',
        unit: 'Stck.',
        attrs: ['blau', 'weiß', 'grün', 'rosa', 'schwarz'],
        packs: smallPieces.concat(pieces[0]),
        features: ['3-lagig', 'BFE ≥ 98 %', 'Nasenbügel'],
      },
      {
        base: 'FFP2-Atemschutzmaske',
        unit: 'Stck.',
        attrs: ['weiß', 'schwarz', 'ohne Ventil', 'mit Ventil', 'Kopfbänder'],
        packs: smallPieces,
        features: ['EN 149:2001+A1:2009', 'einzeln verpackt'],
      },
      {
        base: 'FFP3-Atemschutzmaske',
        unit: 'Stck.',
        attrs: ['mit Ventil', 'ohne Ventil', 'faltbar', 'Kopfbänder'],
        packs: smallPieces,
        features: ['EN 149', 'Dichtlippe'],
      },
      {
        base: 'OP-Maske mit Bindebändern',
        unit: 'Stck.',
        attrs: ['blau', 'grün', 'weiß', 'Typ II'],
        packs: pieces,
        features: ['3-lagig', 'flüssigkeitsresistent'],
      },
      {
        base: 'Gesichtsschutzschild',
        unit: 'Stck.',
        attrs: ['klar', 'mit Stirnpolster'],
        packs: smallPieces,
        features: ['beschlagfrei', 'wiederverwendbar'],
      },
    ],
  },
  {
    rubrik: 'Desinfektion',
    manufacturers: ['Steriplus', 'Hygena AG', 'Vitacare Produktions GmbH'],
    articles: [
      {
        base: 'Händedesinfektion',
        unit: 'ml',
        attrs: ['Gel', 'Lösung', 'parfümfrei', 'mit Rückfetter', 'Sensitiv'],
        packs: liquids,
        features: ['VAH-gelistet', 'viruzid begrenzt', 'Einwirkzeit 30 s'],
      },
      {
        base: 'Flächendesinfektion',
        unit: 'ml',
        attrs: ['alkoholisch', 'alkoholfrei', 'Schaum', 'Konzentrat', 'gebrauchsfertig'],
        packs: liquids,
        features: ['für Medizinprodukte', 'materialschonend'],
      },
      {
        base: 'Instrumentendesinfektion',
        unit: 'ml',
        attrs: ['Konzentrat', 'aldehydfrei', 'Enzymatisch'],
        packs: liquids,
        features: ['Tauchbad', 'Standzeit 7 Tage'],
      },
      {
        base: 'Desinfektionstücher',
        unit: 'Stck.',
        attrs: ['alkoholisch', 'alkoholfrei', 'Jumbo', 'Sensitiv', 'Premium'],
        packs: wipes,
        features: ['Vlies 20 x 20 cm', 'schnell wirksam'],
      },
      {
        base: 'Hautantiseptikum',
        unit: 'ml',
        attrs: ['gefärbt', 'farblos', 'Spray'],
        packs: liquids,
        features: ['vor Injektionen', 'Einwirkzeit 15 s'],
      },
    ],
  },
  {
    rubrik: 'Spritzen & Kanülen',
    manufacturers: ['Medivar GmbH', 'Sanolux Medical', 'Nordverband KG'],
    articles: [
      {
        base: 'Einmalspritze 2-teilig',
        unit: 'Stck.',
        attrs: ['2 ml', '5 ml', '10 ml', '20 ml'],
        packs: pieces,
        features: ['Luer-Ansatz', 'latexfrei', 'steril'],
      },
      {
        base: 'Einmalspritze 3-teilig',
        unit: 'Stck.',
        attrs: ['1 ml', '3 ml', '5 ml', '10 ml', '50 ml'],
        packs: pieces,
        features: ['Luer-Lock', 'Gummikolben', 'steril'],
      },
      {
        base: 'Einmalkanüle',
        unit: 'Stck.',
        attrs: ['G18 x 40 mm', 'G20 x 40 mm', 'G21 x 40 mm', 'G23 x 25 mm', 'G27 x 20 mm'],
        packs: pieces,
        features: ['farbcodiert', 'dreifach geschliffen', 'steril'],
      },
      {
        base: 'Insulinspritze',
        unit: 'Stck.',
        attrs: ['0,5 ml', '1 ml', 'U-100'],
        packs: pieces,
        features: ['mit Kanüle', 'steril'],
      },
      {
        base: 'Sicherheitskanüle',
        unit: 'Stck.',
        attrs: ['G21', 'G23', 'G25'],
        packs: pieces,
        features: ['Nadelschutz', 'TRBA 250'],
      },
    ],
  },
  {
    rubrik: 'Tupfer & Kompressen',
    manufacturers: ['Nordverband KG', 'Vitacare Produktions GmbH', 'Purimed'],
    articles: [
      {
        base: 'Mulltupfer',
        unit: 'Stck.',
        attrs: [
          'pflaumengroß unsteril',
          'kirschgroß unsteril',
          'walnussgroß steril',
          'pflaumengroß steril',
        ],
        packs: pieces,
        features: ['Baumwolle', 'mit Röntgenkontrastfaden'],
      },
      {
        base: 'Vliesstoffkompressen 4-lagig',
        unit: 'Stck.',
        attrs: ['5 x 5 cm', '7,5 x 7,5 cm', '10 x 10 cm', 'steril 10 x 10 cm'],
        packs: pieces,
        features: ['fusselarm', 'hohe Saugkraft'],
      },
      {
        base: 'Mullkompressen 8-fach',
        unit: 'Stck.',
        attrs: ['5 x 5 cm', '7,5 x 7,5 cm', '10 x 10 cm', 'steril'],
        packs: pieces,
        features: ['17-fädig', 'Baumwolle'],
      },
      {
        base: 'Zelletten',
        unit: 'Stck.',
        attrs: ['4 x 5 cm', '5 x 5 cm', 'auf Rolle'],
        packs: pieces,
        features: ['Zellstoff', 'reißfest'],
      },
      {
        base: 'Wattestäbchen',
        unit: 'Stck.',
        attrs: ['Holz 15 cm', 'steril', 'Kunststoff'],
        packs: pieces,
        features: ['Baumwollkopf'],
      },
    ],
  },
  {
    rubrik: 'Verbandmaterial',
    manufacturers: ['Nordverband KG', 'Vitacare Produktions GmbH'],
    articles: [
      {
        base: 'Fixierpflaster Rolle',
        unit: 'Rolle',
        attrs: ['1,25 cm x 5 m', '2,5 cm x 5 m', '5 cm x 5 m', 'Seide', 'Vlies'],
        packs: rolls,
        features: ['hautfreundlich', 'einreißbar'],
      },
      {
        base: 'Wundschnellverband',
        unit: 'Stck.',
        attrs: ['6 cm x 5 m', 'Strips sortiert', 'wasserfest', 'sensitiv', 'textil'],
        packs: smallPieces,
        features: ['atmungsaktiv', 'nicht verklebend'],
      },
      {
        base: 'Elastische Fixierbinde',
        unit: 'Stck.',
        attrs: ['4 m x 6 cm', '4 m x 8 cm', '4 m x 10 cm', '4 m x 12 cm'],
        packs: smallPieces,
        features: ['kohäsiv', 'einzeln verpackt'],
      },
      {
        base: 'Wundauflage',
        unit: 'Stck.',
        attrs: ['5 x 5 cm', '10 x 10 cm', 'Silikon', 'Hydrokolloid'],
        packs: smallPieces,
        features: ['steril', 'atraumatisch'],
      },
    ],
  },
  {
    rubrik: 'Zahnmedizin',
    manufacturers: ['Dentaform GmbH', 'Medivar GmbH'],
    articles: [
      {
        base: 'Speichelsauger',
        unit: 'Stck.',
        attrs: ['weiß/blau', 'transparent', 'grün', 'pink', 'mit Kappe'],
        packs: pieces,
        features: ['biegsam', 'fest verbundene Kappe'],
      },
      {
        base: 'Watterollen',
        unit: 'Stck.',
        attrs: ['Gr. 1', 'Gr. 2', 'Gr. 3', 'mit Faden'],
        packs: pieces,
        features: ['hochsaugfähig', 'formstabil'],
      },
      {
        base: 'Mundspülbecher',
        unit: 'Stck.',
        attrs: ['weiß 180 ml', 'blau 180 ml', 'grün 180 ml', 'Papier'],
        packs: pieces,
        features: ['lebensmittelecht'],
      },
      {
        base: 'Absaugkanülen',
        unit: 'Stck.',
        attrs: ['16 mm', '11 mm', 'chirurgisch', 'gelb', 'blau'],
        packs: pieces,
        features: ['Einweg', 'abgewinkelt'],
      },
      {
        base: 'Prophylaxepaste',
        unit: 'g',
        attrs: ['Minze fein', 'Minze grob', 'Kirsche', 'fluoridfrei'],
        packs: pastes,
        features: ['RDA 40', 'glutenfrei'],
      },
      {
        base: 'Abformlöffel Einweg',
        unit: 'Stck.',
        attrs: ['OK Gr. S', 'OK Gr. M', 'UK Gr. S', 'UK Gr. M', 'UK Gr. L'],
        packs: smallPieces,
        features: ['perforiert', 'verwindungssteif'],
      },
    ],
  },
  {
    rubrik: 'Praxisbedarf',
    manufacturers: ['Purimed', 'Hygena AG', 'Vitacare Produktions GmbH'],
    articles: [
      {
        base: 'Patientenservietten 2-lagig',
        unit: 'Stck.',
        attrs: ['weiß', 'blau', 'grün', 'apricot', 'lila'],
        packs: pieces,
        features: ['Papier + PE-Folie', '33 x 45 cm'],
      },
      {
        base: 'Liegenabdeckung',
        unit: 'Rolle',
        attrs: ['50 cm x 50 m', '59 cm x 50 m', 'perforiert'],
        packs: rolls,
        features: ['Zellstoff 2-lagig'],
      },
      {
        base: 'Kopfstützenschutz',
        unit: 'Stck.',
        attrs: ['25 x 33 cm', '25 x 25 cm', 'Folie'],
        packs: pieces,
        features: ['flüssigkeitsdicht'],
      },
      {
        base: 'Zungenspatel',
        unit: 'Stck.',
        attrs: ['Holz unsteril', 'Holz steril', 'Kinder'],
        packs: pieces,
        features: ['splitterfrei'],
      },
      {
        base: 'Fingerlinge',
        unit: 'Stck.',
        attrs: ['Latex Gr. M', 'Latex Gr. L', 'Nitril'],
        packs: pieces,
        features: ['puderfrei'],
      },
    ],
  },
  {
    rubrik: 'Laborbedarf',
    manufacturers: ['Labtec Nord', 'Medivar GmbH'],
    articles: [
      {
        base: 'Probenröhrchen',
        unit: 'Stck.',
        attrs: ['5 ml', '10 ml', 'mit Schraubkappe', 'konisch', 'steril'],
        packs: pieces,
        features: ['Polypropylen', 'graduiert'],
      },
      {
        base: 'Pipettenspitzen',
        unit: 'Stck.',
        attrs: ['10 µl', '200 µl', '1000 µl', 'mit Filter'],
        packs: pieces,
        features: ['RNase-/DNase-frei'],
      },
      {
        base: 'Objektträger',
        unit: 'Stck.',
        attrs: ['Mattrand', 'geschnitten', 'geschliffen'],
        packs: smallPieces,
        features: ['76 x 26 mm'],
      },
      {
        base: 'Petrischalen',
        unit: 'Stck.',
        attrs: ['90 mm', '60 mm', 'mit Nocken'],
        packs: pieces,
        features: ['steril', 'Polystyrol'],
      },
      {
        base: 'Urinbecher',
        unit: 'Stck.',
        attrs: ['100 ml', 'mit Deckel', 'steril'],
        packs: pieces,
        features: ['graduiert', 'auslaufsicher'],
      },
    ],
  },
  {
    rubrik: 'Hygiene & Reinigung',
    manufacturers: ['Purimed', 'Steriplus', 'Hygena AG'],
    articles: [
      {
        base: 'Papierhandtücher Zick-Zack',
        unit: 'Blatt',
        attrs: ['2-lagig weiß', '1-lagig natur', '3-lagig', 'Recycling'],
        packs: sheets,
        features: ['25 x 23 cm', 'für Spender'],
      },
      {
        base: 'Flüssigseife',
        unit: 'ml',
        attrs: ['mild', 'parfümfrei', 'antibakteriell', 'Pfirsich'],
        packs: liquids,
        features: ['pH-hautneutral', 'dermatologisch getestet'],
      },
      {
        base: 'Hautpflegecreme',
        unit: 'ml',
        attrs: ['parfümfrei', 'W/O-Emulsion', 'Sensitiv'],
        packs: liquids,
        features: ['für strapazierte Hände'],
      },
      {
        base: 'Müllbeutel',
        unit: 'Stck.',
        attrs: ['30 l', '60 l', '120 l', 'reißfest'],
        packs: rolls.concat(pieces[0]),
        features: ['LDPE', 'blickdicht'],
      },
      {
        base: 'Reinigungstücher',
        unit: 'Stck.',
        attrs: ['Mikrofaser blau', 'Mikrofaser rot', 'Vlies'],
        packs: smallPieces,
        features: ['waschbar bis 95 °C'],
      },
    ],
  },
  {
    rubrik: 'Bürobedarf',
    manufacturers: ['Bürowelt Schreiber', 'Papyra GmbH'],
    articles: [
      {
        base: 'Kopierpapier A4 80 g/m²',
        unit: 'Blatt',
        attrs: ['weiß', 'Recycling', 'hochweiß', 'farbig sortiert'],
        packs: sheets,
        features: ['für Laser und Tinte', 'FSC'],
      },
      {
        base: 'Thermoetiketten',
        unit: 'Stck.',
        attrs: ['57 x 32 mm', '40 x 30 mm', '102 x 50 mm'],
        packs: rolls,
        features: ['permanent haftend', 'für Etikettendrucker'],
      },
      {
        base: 'Kugelschreiber',
        unit: 'Stck.',
        attrs: ['blau', 'schwarz', 'rot', 'mit Praxislogo'],
        packs: smallPieces,
        features: ['Druckmechanik', 'dokumentenecht'],
      },
      {
        base: 'Haftnotizen',
        unit: 'Stck.',
        attrs: ['gelb 76 x 76 mm', 'pastell', 'neon'],
        packs: smallPieces,
        features: ['wiederablösbar'],
      },
      {
        base: 'Terminkarten',
        unit: 'Stck.',
        attrs: ['blanko', 'mit Aufdruck', 'Klappkarte'],
        packs: smallPieces,
        features: ['85 x 55 mm'],
      },
    ],
  },
  {
    rubrik: 'Instrumente Einweg',
    manufacturers: ['Sanolux Medical', 'Dentaform GmbH'],
    articles: [
      {
        base: 'Einmal-Skalpell',
        unit: 'Stck.',
        attrs: ['Fig. 10', 'Fig. 11', 'Fig. 15', 'Fig. 20'],
        packs: smallPieces,
        features: ['rostfreier Stahl', 'steril'],
      },
      {
        base: 'Pinzette anatomisch Einweg',
        unit: 'Stck.',
        attrs: ['12,5 cm', '14,5 cm', 'chirurgisch'],
        packs: smallPieces,
        features: ['Kunststoff', 'steril'],
      },
      {
        base: 'Einmal-Schere',
        unit: 'Stck.',
        attrs: ['spitz/stumpf', 'gebogen', 'Verbandschere'],
        packs: smallPieces,
        features: ['steril'],
      },
      {
        base: 'Nahtmaterial resorbierbar',
        unit: 'Stck.',
        attrs: ['USP 3/0', 'USP 4/0', 'USP 5/0'],
        packs: smallPieces,
        features: ['geflochten', 'mit Nadel DS 19'],
      },
    ],
  },
];

export const SELLERS = [
  { name: 'Praxisversand Müller GmbH', deliveryTime: 2, ratingTotal: 4.6, ratingCount: 312 },
  { name: 'MedDepot Süd', deliveryTime: 3, ratingTotal: 4.1, ratingCount: 87 },
  { name: 'Dentalhandel Hansen', deliveryTime: 2, ratingTotal: 4.8, ratingCount: 156 },
  { name: 'Laborshop Ost', deliveryTime: 5, ratingTotal: 3.4, ratingCount: 23 },
  { name: 'Hygienehandel Kern', deliveryTime: 1, ratingTotal: 2.2, ratingCount: 3 },
  { name: 'Bürowelt Direkt', deliveryTime: 4, ratingTotal: 4.0, ratingCount: 41 },
];

export const RATING_TEXTS: [number, string, string][] = [
  [5, 'Sehr zufrieden', 'Gute Qualität, schnelle Lieferung.\nWir bestellen wieder.'],
  [5, 'Top', 'Passt perfekt, kein Ausschuss in der ganzen Packung.'],
  [4, 'Gut', 'Gutes Produkt, Preis könnte etwas niedriger sein.'],
  [4, '', 'Solide Qualität für den Praxisalltag.'],
  [3, 'Geht so', 'Erfüllt seinen Zweck, aber die Verpackung war beschädigt.'],
  [3, 'Durchschnitt', 'Nichts Besonderes.\nFür den Preis in Ordnung.'],
  [2, 'Enttäuscht', 'Reißt leider schnell, wir sind umgestiegen.'],
  [1, 'Nicht empfehlenswert', 'Falsche Größe geliefert, Rücksendung war umständlich.'],
];

export const RATING_OWNERS = [
  'Zahnarztpraxis Am Dom',
  'Praxis Dr. Vogel',
  'Labor Nord',
  'MVZ Rheinufer',
  'Tierklinik Seeblick',
  'Praxis Hoffmann',
];

export const UNITS = [
  ['Stck.', 'St'],
  ['Paar', 'Pa'],
  ['ml', 'ml'],
  ['l', 'l'],
  ['g', 'g'],
  ['kg', 'kg'],
  ['m', 'm'],
  ['Blatt', 'Bl'],
  ['Rolle', 'Ro'],
  ['Box', 'Bx'],
  ['Karton', 'Ktn'],
  ['Packung', 'Pck'],
  ['Beutel', 'Btl'],
  ['Flasche', 'Fl'],
  ['Kanister', 'Kan'],
  ['Dose', 'Ds'],
  ['Tube', 'Tb'],
  ['Eimer', 'Ei'],
  ['Set', 'Set'],
].map(([Name, Abbreviation]) => ({ Name, Abbreviation }));
