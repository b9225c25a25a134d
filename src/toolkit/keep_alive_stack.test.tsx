import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { KeepAliveStack, useSlotShown } from './keep_alive_stack';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

const slotOf = (text: string) => screen.getByText(text).closest('.cv-keep-alive-slot');

describe('KeepAliveStack', () => {
  it('keeps every child mounted with its state; only the selected one is shown', () => {
    const tabs = (index: number) => (
      <KeepAliveStack index={index}>
        <Counter label="home" />
        <Counter label="mall" />
      </KeepAliveStack>
    );
    const { rerender } = render(tabs(0));
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));
    rerender(tabs(1));
    expect(slotOf('home 2')).toHaveAttribute('hidden');
    expect(slotOf('home 2')).toHaveAttribute('inert');
    expect(slotOf('mall 0')).not.toHaveAttribute('hidden');
    expect(slotOf('mall 0')).not.toHaveAttribute('inert');
    rerender(tabs(0));
    expect(screen.getByText('home 2')).toBeVisible();
  });

  it('keeps the slots in place when a child is empty', () => {
    const { rerender } = render(
      <KeepAliveStack index={2}>
        <Counter label="a" />
        {null}
        <Counter label="c" />
      </KeepAliveStack>,
    );
    expect(slotOf('c 0')).not.toHaveAttribute('hidden');
    rerender(
      <KeepAliveStack index={0}>
        <Counter label="a" />
        {null}
        <Counter label="c" />
      </KeepAliveStack>,
    );
    expect(slotOf('a 0')).not.toHaveAttribute('hidden');
    expect(slotOf('c 0')).toHaveAttribute('hidden');
  });

  it('tells each slot whether it is shown, in the switch that changes it', () => {
    function Reader({ label }: { label: string }) {
      return <span>{`${label} ${useSlotShown() ? 'shown' : 'hidden'}`}</span>;
    }
    const tabs = (index: number) => (
      <KeepAliveStack index={index}>
        <Reader label="home" />
        <Reader label="mall" />
      </KeepAliveStack>
    );
    const { rerender } = render(
      <>
        {tabs(0)}
        <Reader label="outside" />
      </>,
    );
    expect(screen.getByText('home shown')).toBeInTheDocument();
    expect(screen.getByText('mall hidden')).toBeInTheDocument();
    expect(screen.getByText('outside shown')).toBeInTheDocument();
    rerender(
      <>
        {tabs(1)}
        <Reader label="outside" />
      </>,
    );
    expect(screen.getByText('home hidden')).toBeInTheDocument();
    expect(screen.getByText('mall shown')).toBeInTheDocument();
  });
});
