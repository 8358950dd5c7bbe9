import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Animated } from 'react-native';
import { useStore } from 'zustand';

import {
  createVelmoorGate,
  isGateOpen,
  type GateState,
  type VelmoorGate,
  type VelmoorGateOptions,
} from './presenceGate';

export interface VelmoorGateHandle {
  gate: GateState;
  isOpen: boolean;
  isClosingAllowed: boolean;
  opacityAnim: Animated.Value;
  openGate(ttlMs?: number): void;
  closeGate(): void;
}

// The context carries the gate itself, which never changes: only the screens that read the
// record subscribe to it, and the rest of the tree is not redrawn when the gate moves.
const GateContext = createContext<VelmoorGate | null>(null);

function useOwnedGate(options?: VelmoorGateOptions): VelmoorGate {
  const [gate] = useState(() => createVelmoorGate(options));
  useEffect(() => () => gate.dispose(), [gate]);
  return gate;
}

function useGateHandle(gate: VelmoorGate): VelmoorGateHandle {
  const record = useStore(gate.store);
  return useMemo(
    () => ({
      gate: record,
      isOpen: isGateOpen(record),
      isClosingAllowed: record.state === 'CLOSING_ALLOWED',
      opacityAnim: gate.opacityAnim,
      openGate: gate.openGate,
      closeGate: gate.closeGate,
    }),
    [gate, record],
  );
}

/** Creates a gate for the caller's lifetime and follows its record. */
export function useVelmoorGate(options?: VelmoorGateOptions): VelmoorGateHandle {
  return useGateHandle(useOwnedGate(options));
}

interface ProviderProps {
  children: ReactNode;
  /** A gate made elsewhere (tests); otherwise the provider makes and owns one. */
  gate?: VelmoorGate;
}

export function VelmoorGateProvider({ children, gate }: ProviderProps) {
  const owned = useOwnedGate();
  return <GateContext.Provider value={gate ?? owned}>{children}</GateContext.Provider>;
}

/** The shared gate, without following its record: for controllers that subscribe themselves. */
export function useVelmoorGateInstance(): VelmoorGate {
  const gate = useContext(GateContext);
  if (!gate) throw new Error('useVelmoorGateContext must be used within VelmoorGateProvider');
  return gate;
}

export function useVelmoorGateContext(): VelmoorGateHandle {
  return useGateHandle(useVelmoorGateInstance());
}
