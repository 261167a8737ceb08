import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { Text } from '../core/AppText';
import { castError } from '../core/errors';
import { strings } from '../core/strings';
import { tailwind } from '../core/styling';
import { ActionButton, fontFace } from '../screens/components';

type Props = {
  children: ReactNode;
  /** Called as the way back is taken, before the app is drawn again. */
  onRetry?: () => void;
};
type State = { failed: boolean; attempt: number };

/**
 * A screen that throws while it draws would otherwise leave the whole app blank. This shows what
 * happened in plain words and a way back, which draws the app again from its first screen.
 */
export class AppErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The message and where it came from, for the developer; no user data is in either.
    console.error(`The app stopped drawing: ${castError(error).message}`, info.componentStack);
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    const { failed, attempt } = this.state;
    if (!failed)
      return (
        <View key={attempt} style={tailwind('flex-1')}>
          {this.props.children}
        </View>
      );
    const texts = strings.crash;
    return (
      <View
        accessibilityRole="alert"
        style={tailwind('flex-1 items-center justify-center px-8 bg-surface')}
      >
        <Text
          accessibilityRole="header"
          style={[tailwind('text-xl text-content text-center'), fontFace('semibold')]}
        >
          {texts.title}
        </Text>
        <Text style={tailwind('mt-2 text-base text-muted text-center')}>{texts.message}</Text>
        <ActionButton
          title={texts.retry}
          type="accept"
          onPress={this.retry}
          style={tailwind('mt-6 self-stretch')}
        />
      </View>
    );
  }
}
