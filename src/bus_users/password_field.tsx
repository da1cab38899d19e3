import { IonInput } from '@ionic/react';

export interface PasswordFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The message of the last check, shown under the field. */
  readonly problem: string | undefined;
}

/** An obscured field of the operator forms, with its check's message under it. */
export function PasswordField({ label, value, onChange, problem }: PasswordFieldProps) {
  return (
    <IonInput
      className={
        problem === undefined ? 'operator-field' : 'operator-field ion-invalid ion-touched'
      }
      label={label}
      labelPlacement="floating"
      fill="outline"
      type="password"
      value={value}
      errorText={problem}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}
