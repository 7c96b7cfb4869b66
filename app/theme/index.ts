export * from '../../ui/theme';
