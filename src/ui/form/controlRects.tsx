import {
  createContext,
  useContext,
  useEffect,
  useRef,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { View, type ViewProps } from 'react-native';

type Box = { left: number; top: number; right: number; bottom: number };
type Measurable = { getBoundingClientRect?: () => Box };

/**
 * The controls laid over a gesture surface (the create wheel): a touch inside
 * one belongs to the control. React Native cannot find a view by point, so
 * each control registers itself and is measured, in window coordinates, when
 * a touch comes.
 */
export class ControlRects {
  private readonly refs = new Set<RefObject<unknown>>();

  add(ref: RefObject<unknown>): () => void {
    this.refs.add(ref);
    return () => this.refs.delete(ref);
  }

  contains(x: number, y: number): boolean {
    for (const ref of this.refs) {
      const box = (ref.current as Measurable | null)?.getBoundingClientRect?.();
      if (box && x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) return true;
    }
    return false;
  }
}

const ControlRectsContext = createContext<ControlRects | null>(null);

export function ControlRectsProvider({
  rects,
  children,
}: {
  rects: ControlRects;
  children: ReactNode;
}) {
  return <ControlRectsContext.Provider value={rects}>{children}</ControlRectsContext.Provider>;
}

/** A ref for a control's host view; registered while a surface below listens. */
export function useControlRect<T = ComponentRef<typeof View>>(): RefObject<T | null> {
  const rects = useContext(ControlRectsContext);
  const ref = useRef<T | null>(null);
  useEffect(() => rects?.add(ref), [rects]);
  return ref;
}

/** A view whose whole box counts as a control (a row of tabs, a labelled field). */
export function ControlArea(props: ViewProps) {
  const ref = useControlRect();
  return <View ref={ref} {...props} />;
}
