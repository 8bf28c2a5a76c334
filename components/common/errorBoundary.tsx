import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  name: string;
  children?: ReactNode;
}

interface State {
  failed: boolean;
}

/** A card that throws, or whose code fails to load, leaves its place empty; the page goes on. */
export default class CardBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error(`模块【${this.props.name}】渲染失败`, error, info.componentStack);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
