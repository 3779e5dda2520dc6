export { MaterialPicker, PICKER_LOAD_ERROR, type MaterialPickerProps } from './MaterialPicker';
export { downloadMaterial } from './download-material';
export { toPickerItems, filterAndGroup, cacheFileName, contentTypeOf, UNCATEGORIZED, type PickerItem } from './picker-items';
