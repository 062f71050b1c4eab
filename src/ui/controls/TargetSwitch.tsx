/**
 * The switch of the form rows. Phones draw their own, sized and hit as each platform means its switches to
 * be; the web's is drawn by us (`TargetSwitch.web.tsx`), whose box is a whole target.
 */
export { Switch as TargetSwitch } from 'react-native';
export type { SwitchProps as TargetSwitchProps } from 'react-native';
