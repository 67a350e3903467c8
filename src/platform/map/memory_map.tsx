// The map for tests: a stand-in view that shows its pins as buttons and records what the screen
// asked of it, and lets a test tap the map or a pin.
import { useEffect } from 'react';
import type { CameraPosition, MapPort, MapViewProps, Position } from './map_view';

function memoryMapView(map: MemoryMap) {
  return function MemoryMapView(props: MapViewProps) {
    useEffect(() => {
      map.view = props;
    });
    const { onReady } = props;
    useEffect(() => {
      onReady?.({
        animateCamera: async (camera) => {
          map.cameraMoves.push(camera);
        },
      });
      return () => {
        map.view = undefined;
      };
      // Ready once, as a real map is.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return (
      <div data-testid="memory-map" aria-label={props.label}>
        {props.pins.map((pin) => (
          <button key={pin.id} type="button" data-testid="map-pin" onClick={() => pin.onTap?.()}>
            {`${pin.id} ${pin.position.latitude},${pin.position.longitude}`}
          </button>
        ))}
      </div>
    );
  };
}

export class MemoryMap implements MapPort {
  /** What the map on screen was last drawn with; undefined while none is shown. */
  view: MapViewProps | undefined;
  readonly cameraMoves: CameraPosition[] = [];
  loads = 0;
  private readonly View = memoryMapView(this);

  async load() {
    this.loads++;
    return this.View;
  }

  /** A tap on the map itself. */
  tap(position: Position): void {
    if (!this.view) throw new Error('no map on screen');
    this.view.onTap(position);
  }
}
