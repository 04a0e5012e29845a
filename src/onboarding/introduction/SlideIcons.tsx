import { Circle, Path, Rect, Svg } from '../../ui/svg';
import { vars } from '../../ui/theme';

const WHITE = vars.colors.white;

export function MessageIcon() {
  return (
    <Svg width={104} height={51} viewBox="0 0 104 51" testID="intro.icon.message">
      <Path
        d="M6 4h34a6 6 0 0 1 6 6v20a6 6 0 0 1-6 6H20l-10 9v-9H6a6 6 0 0 1-6-6V10a6 6 0 0 1 6-6z"
        fill={WHITE}
      />
      <Rect x={51.5} y={0} width={1} height={51} fill={WHITE} />
      <Path
        d="M66 8c2-1.5 4.5-1 5.6.9l3.6 6.1c1 1.8.6 4-1 5.2l-2.6 2c1.8 4.4 5 8 9.2 10.2l2.2-2.4c1.4-1.5 3.6-1.8 5.3-.7l5.9 3.9c1.8 1.2 2.2 3.7.9 5.5l-2.2 3c-1.6 2.1-4.4 2.9-6.9 2C74.6 40.8 63.7 29.5 59.6 17.9c-.9-2.5 0-5.3 2.2-6.8z"
        fill={WHITE}
      />
    </Svg>
  );
}

export function LockIcon() {
  return (
    <Svg width={37} height={54} viewBox="0 0 37 54" testID="intro.icon.lock">
      <Path
        d="M7 22v-7.5C7 7.6 12.1 2.5 18.5 2.5S30 7.6 30 14.5V22"
        stroke={WHITE}
        strokeWidth={5}
        fill="none"
      />
      <Path
        d="M4 21h29a4 4 0 0 1 4 4v25a4 4 0 0 1-4 4H4a4 4 0 0 1-4-4V25a4 4 0 0 1 4-4zm14.5 10a4 4 0 0 0-2 7.5V44h4v-5.5a4 4 0 0 0-2-7.5z"
        fill={WHITE}
        fillRule="evenodd"
      />
    </Svg>
  );
}

export function HeadphoneIcon() {
  return (
    <Svg width={64} height={64} viewBox="0 0 64 64" testID="intro.icon.headphone">
      <Path
        d="M8 34v-4C8 16.7 18.7 6 32 6s24 10.7 24 24v4"
        stroke={WHITE}
        strokeWidth={4}
        fill="none"
      />
      <Rect x={2} y={32} width={14} height={22} rx={5} fill={WHITE} />
      <Rect x={48} y={32} width={14} height={22} rx={5} fill={WHITE} />
      <Path d="M55 54c0 4-4 7-10 7h-8" stroke={WHITE} strokeWidth={3} fill="none" />
      <Rect x={28} y={57} width={10} height={7} rx={3} fill={WHITE} />
    </Svg>
  );
}

export function AlarmIcon() {
  return (
    <Svg width={52} height={50} viewBox="0 0 52 50" testID="intro.icon.alarm">
      <Path
        d="M22 4.5a3 3 0 0 1 6 0v1.3c7.6 1.4 13 8 13 15.9V32l5 6v3H4v-3l5-6V21.7c0-7.9 5.4-14.5 13-15.9z"
        fill={WHITE}
      />
      <Path d="M19 44h12a6 6 0 0 1-12 0z" fill={WHITE} />
      <Circle cx={44} cy={8} r={6} fill={WHITE} />
    </Svg>
  );
}

export const slideIcons = {
  message: MessageIcon,
  lock: LockIcon,
  headphone: HeadphoneIcon,
  alarm: AlarmIcon,
};
