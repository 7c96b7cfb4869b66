export {
  Icon as AppIcon,
  vectorIcons,
  type IconName as VectorIconName,
  type IconProps as AppIconProps,
} from '../../ui/Icon';
