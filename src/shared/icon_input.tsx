import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import type { ComponentProps, ReactNode, Ref } from 'react';
import './shared.css';

type IonInputProps = ComponentProps<typeof IonInput>;

export interface IconInputProps {
  label: string;
  /** The ionicon before the text. */
  icon: string;
  value: string;
  onText: (text: string) => void;
  /** The keyboard's Enter: on to the next input, or the screen's done action. */
  onEnter?: () => void;
  type?: IonInputProps['type'];
  inputmode?: IonInputProps['inputmode'];
  autocomplete?: IonInputProps['autocomplete'];
  enterkeyhint?: IonInputProps['enterkeyhint'];
  ref?: Ref<HTMLIonInputElement>;
  /** What stands at the input's end. */
  children?: ReactNode;
}

/** An outlined input with a floating label and an icon before the text. */
export function IconInput({
  label,
  icon,
  value,
  onText,
  onEnter,
  ref,
  children,
  ...keyboard
}: IconInputProps) {
  return (
    <IonInput
      ref={ref}
      className="tarven-field"
      fill="outline"
      label={label}
      labelPlacement="floating"
      {...keyboard}
      value={value}
      onIonInput={(event) => onText(String(event.detail.value ?? ''))}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onEnter?.();
      }}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {children}
    </IonInput>
  );
}

export function EmailInput(
  props: Omit<IconInputProps, 'label' | 'icon' | 'type' | 'inputmode' | 'autocomplete'>,
) {
  return (
    <IconInput
      {...props}
      label="Email"
      icon={mailOutline}
      type="email"
      inputmode="email"
      autocomplete="email"
    />
  );
}

export interface PasswordInputProps extends Omit<IconInputProps, 'icon' | 'type' | 'children'> {
  icon?: string;
  /** The text shown in the clear. */
  shown: boolean;
  /** Given, the input carries the show/hide button. */
  onToggle?: () => void;
  toggleClassName?: string;
}

export function PasswordInput({
  icon = lockClosedOutline,
  shown,
  onToggle,
  toggleClassName,
  ...input
}: PasswordInputProps) {
  return (
    <IconInput {...input} icon={icon} type={shown ? 'text' : 'password'}>
      {onToggle && (
        <IonButton
          slot="end"
          fill="clear"
          className={toggleClassName}
          aria-label={shown ? 'Sembunyikan password' : 'Tampilkan password'}
          onClick={onToggle}
        >
          <IonIcon slot="icon-only" icon={shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </IonButton>
      )}
    </IconInput>
  );
}
