/** A stored file of the catalogue with its content. */
export interface AppFileForView {
  cultureId: number;
  data: string;
  description: string;
  displayName: string;
  entityTypeId: number;
  fileNameExtension: string;
  fileSize: number;
  id: number;
  mimeName: string;
}

export const FILE_FOR_VIEW_FIELDS: readonly (keyof AppFileForView)[] = [
  'cultureId',
  'data',
  'description',
  'displayName',
  'entityTypeId',
  'fileNameExtension',
  'fileSize',
  'id',
  'mimeName',
];
