import { IonInput } from '../widget/ionic_input_controls';

export interface OperatorFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The message of the last check, shown under the field. */
  readonly problem: string | undefined;
  readonly type?: 'password' | 'text';
  readonly inputmode?: 'email' | 'text';
}

/** A field of the operator forms, with its check's message under it. */
export function OperatorField({
  label,
  value,
  onChange,
  problem,
  type = 'text',
  inputmode = 'text',
}: OperatorFieldProps) {
  return (
    <IonInput
      className={
        problem === undefined ? 'operator-field' : 'operator-field ion-invalid ion-touched'
      }
      label={label}
      labelPlacement="floating"
      fill="outline"
      type={type}
      inputmode={inputmode}
      value={value}
      errorText={problem}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}

/** An obscured field of the operator forms. */
export function PasswordField(props: Omit<OperatorFieldProps, 'type' | 'inputmode'>) {
  return <OperatorField {...props} type="password" />;
}
