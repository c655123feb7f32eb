/*
 * Checks the registry that hands out shared instances by type and optional tag, along with the
 * scopes that clean up after themselves. A scope closes what was put while it was open and leaves
 * earlier and permanent entries alone.
 */
import { PlxRegistry } from '../registry';
import { PLX_Controller } from '../controller';

class A extends PLX_Controller {
  closed = 0;
  onClose() {
    this.closed++;
  }
}
class B {}

describe('PlxRegistry', () => {
  // The registry is static, so entries would carry over from one test to the next.
  beforeEach(() => PlxRegistry.reset());

  it('returns the instance already registered for a type and tag', () => {
    const first = PlxRegistry.put(new A(), { tag: '1' });
    // The new instance is discarded in favour of the registered one.
    expect(PlxRegistry.put(new A(), { tag: '1' })).toBe(first);
    expect(PlxRegistry.put(new A(), { tag: '2' })).not.toBe(first);
    expect(PlxRegistry.find(A, '1')).toBe(first);
    expect(PlxRegistry.tryFind(B)).toBeUndefined();
    expect(() => PlxRegistry.find(B)).toThrow('B is not registered');
  });

  it('removes what a scope registered when it closes, except permanent entries', () => {
    const before = PlxRegistry.put(new A(), { tag: 'home' });
    const scope = PlxRegistry.openScope();
    const inside = PlxRegistry.put(new A(), { tag: 'page' });
    PlxRegistry.putPermanent(new B());
    PlxRegistry.closeScope(scope);
    expect(PlxRegistry.tryFind(A, 'page')).toBeUndefined();
    // Closing the scope also calls onClose, exactly once.
    expect(inside.closed).toBe(1);
    expect(PlxRegistry.find(A, 'home')).toBe(before);
    expect(PlxRegistry.isRegistered(B)).toBe(true);
  });

  it('bumps the revision on update', () => {
    const a = new A();
    a.update();
    a.update();
    expect(a.revision).toBe(2);
  });
});
