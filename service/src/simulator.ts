import type { ServiceContext } from './context';
import { advanceOrder, ordersDueForPayment, ordersDueToAdvance, payOrder } from './order_flow';

export type Simulator = { tick(): void; stop(): void };

/**
 * The simulated cafe: a ticker that moves every order on by one stage once its current stage has
 * lasted `stageMs`, and confirms UPI payments `paymentMs` after an order was placed. Timing is
 * taken from the stored stage times, so a restart (or a manual advance) carries on from there.
 */
export function startSimulator(ctx: ServiceContext): Simulator {
  const { stageMs, paymentMs } = ctx.options;
  const tick = (): void => {
    try {
      if (stageMs > 0) for (const id of ordersDueToAdvance(ctx, stageMs)) advanceOrder(ctx, id);
      if (paymentMs > 0) for (const id of ordersDueForPayment(ctx, paymentMs)) payOrder(ctx, id, 'upi');
    } catch (error) {
      // A control-API change racing the ticker: the next tick sees the new state.
      ctx.options.log?.(`simulator: ${(error as Error).message}`);
    }
  };
  const periods = [stageMs, paymentMs].filter((ms) => ms > 0);
  if (periods.length === 0) return { tick, stop: () => {} };
  const every = Math.min(1_000, Math.max(10, Math.floor(Math.min(...periods) / 4)));
  const timer = setInterval(tick, every);
  timer.unref();
  return { tick, stop: () => clearInterval(timer) };
}
