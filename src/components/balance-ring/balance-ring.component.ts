import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Keeps a fill percentage inside 0–100. */
export function ringPercent(value: number): number {
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

/**
 * The balance ring of the signed-in home: a disc carrying projected content inside a thin ring drawn as two
 * halves. The right half fills from its top downwards (`half1` percent of its height) and the left half from
 * its bottom upwards (`half2`), so the ring closes clockwise from the top as both grow.
 */
@Component({
  selector: 'app-balance-ring',
  templateUrl: './balance-ring.component.html',
  styleUrl: './balance-ring.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BalanceRingComponent {
  /** Percent of the right half that is coloured, from the top. */
  readonly half1 = input<number>(0);
  /** Percent of the left half that is coloured, from the bottom. */
  readonly half2 = input<number>(0);
  /** Colour of the filled parts of the ring. */
  readonly color = input.required<string>();
  /** The disc's faint grey outline. */
  readonly outlined = input(true);

  protected readonly rightFill = computed(() => `${ringPercent(this.half1())}%`);
  protected readonly leftFill = computed(() => `${ringPercent(this.half2())}%`);
}
