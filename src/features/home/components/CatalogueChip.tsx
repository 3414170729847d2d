// The shared chip, used as it is wherever React Native's own Animated is available.
export { CategoryChip as CatalogueChip } from '../../../core/views/CategoryChip';
