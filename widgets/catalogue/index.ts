export { MediaCard, type MediaCardProps } from './MediaCard';
export { CategoryChip, type CategoryChipProps } from './CategoryChip';
export { LanguageRow, type LanguageRowProps } from './LanguageRow';
export { SectionHeader, type SectionHeaderProps } from './SectionHeader';
export { EmptyState, type EmptyStateProps } from './EmptyState';
