import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { tweenBlueFranchise, tweenTFranchise } from '@/theme/cv_slot_gradient_cycle';
import { Ticker } from '@/toolkit/ticker';
import { _CardGrainPainter } from './franchise_painters';
import { PainterCanvas } from './painter_canvas';
import './franchise_hero_flow_card.css';

/** One turn of the frame's colour cycle. */
export const FRANCHISE_FLOW_CYCLE_MS = 12_000;

/** CSS custom properties (names with their leading "--") and their values. */
export type FlowVariables = Readonly<Record<string, string>>;

export interface FranchiseHeroFlowCardProps {
  /** The tier's index; seeds the grain. */
  readonly index: number;
  /**
   * Called on every frame with t (the cycle position), blue (the blue blend) and
   * the raw controller value; what it returns is set on the frame as CSS custom
   * properties, so the content follows the cycle without being built again.
   */
  readonly builder: (t: number, blue: number, value: number) => FlowVariables;
  /** The card's content, built with the card. */
  readonly children: ReactNode;
}

/** The animated dark-and-gold frame of a franchise tier card. */
export function FranchiseHeroFlowCard({ index, builder, children }: FranchiseHeroFlowCardProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const builderRef = useRef(builder);
  builderRef.current = builder;
  const grain = useMemo(() => new _CardGrainPainter(index), [index]);

  useLayoutEffect(() => {
    const apply = (value: number) => {
      const root = rootRef.current;
      if (!root) return;
      const vars = builderRef.current(tweenTFranchise(value), tweenBlueFranchise(value), value);
      for (const [name, css] of Object.entries(vars)) root.style.setProperty(name, css);
    };
    apply(0);
    // The colour cycle runs for as long as the frame exists; reduced motion stills only
    // the GO button, not this slow blend.
    const ticker = new Ticker(FRANCHISE_FLOW_CYCLE_MS, { repeat: true, onTick: apply, reducedMotion: false });
    ticker.forward();
    return () => ticker.dispose();
  }, []);

  return (
    <div ref={rootRef} className="cv-flow-card" data-testid={`franchise-flow-card-${index}`}>
      <div className="cv-flow-card__layers" aria-hidden="true">
        <div className="cv-flow-card__nebula" />
        <div className="cv-flow-card__gold-aurora" />
        <PainterCanvas painter={grain} className="cv-flow-card__grain" />
        <div className="cv-flow-card__rim" />
      </div>
      <div className="cv-flow-card__content">{children}</div>
    </div>
  );
}
