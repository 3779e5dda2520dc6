export { MaterialPicker } from './MaterialPicker';
export { downloadMaterial } from './download-material';
export type { PickerItem } from './picker-items';
