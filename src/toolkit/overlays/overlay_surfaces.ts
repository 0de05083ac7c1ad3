// Everything of the overlays that the first screen does not need, loaded as one chunk.
export { BottomSheetSurface } from './bottom_sheet_surface';
export { RouteDialogSurface } from './route_dialog_surface';
