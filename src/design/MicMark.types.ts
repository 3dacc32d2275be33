/**
 * Props shared by the phone and browser drawings of the microphone.
 */
export interface MicMarkProps {
  color: string;
  size?: number;
  testID?: string;
}
