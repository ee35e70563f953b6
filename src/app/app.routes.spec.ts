import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, Routes, provideRouter } from '@angular/router';
import { CompanyRoleGuard, SessionGuard } from './shell/guards';
import { routes } from './app.routes';

@Component({ template: '' })
class Blank {}

/** The real table with every screen swapped for a blank one, so only the routing itself runs. */
function blankScreens(table: Routes): Routes {
  return table.map((route: Route) => ({
    ...route,
    loadComponent: undefined,
    component: route.loadComponent ? Blank : undefined,
    children: route.children ? blankScreens(route.children) : undefined,
  }));
}

describe('route table', () => {
  function setup() {
    const entered: string[] = [];
    const guard = (name: string) => ({
      canActivateChild: () => (entered.push(name), true),
    });
    TestBed.configureTestingModule({
      providers: [
        provideRouter(blankScreens(routes)),
        { provide: CompanyRoleGuard, useValue: guard('role') },
        { provide: SessionGuard, useValue: guard('session') },
      ],
    });
    return { router: TestBed.inject(Router), entered };
  }

  it.each([
    ['/stockproduct?productId=1&entityType=7', '/stockproduct?productId=2&entityType=7'],
    ['/product?productId=1&entityType=7', '/product?productId=2&entityType=7'],
    ['/product/ratings?productId=1', '/product/ratings?productId=2'],
  ])('runs both guards again when only the query changes: %s to %s', async (first, second) => {
    const { router, entered } = setup();
    await router.navigateByUrl(first);
    entered.length = 0;
    await router.navigateByUrl(second);
    expect(router.url).toBe(second);
    expect(entered).toContain('role');
    expect(entered).toContain('session');
  });
});
