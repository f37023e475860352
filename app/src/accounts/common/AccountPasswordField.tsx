import { PasswordField, type PasswordFieldProps } from '../../shell/feedback/PasswordField';
import { HidePasswordIcon, ShowPasswordIcon } from './PasswordIcons';

type Props = Pick<PasswordFieldProps, 'id' | 'name' | 'label' | 'value' | 'onChange'>;

/** The password field as every account form shows it: our own look, the eye toggles. */
export function AccountPasswordField(props: Props) {
  return (
    <PasswordField
      {...props}
      useVendorStyles={false}
      className="kv-auth-password"
      showButtonContent={<ShowPasswordIcon />}
      hideButtonContent={<HidePasswordIcon />}
    />
  );
}
