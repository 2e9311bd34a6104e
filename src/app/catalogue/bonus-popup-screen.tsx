// The bonus popup's view, fetched when a popup first opens.
export { BonusPopupView } from '../../features/bonus/widget/bonus-popup-view.tsx';
